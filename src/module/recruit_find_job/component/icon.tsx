import type { IconNode } from 'lucide';
import { h } from 'preact';

/** A Lucide outline icon (ISC licence) drawn inline; each icon is imported on its own. */
export function LineIcon(props: {
  readonly icon: IconNode;
  readonly size: number;
  readonly color: string;
}) {
  return (
    <svg
      class="rf-icon"
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={props.size}
      height={props.size}
      fill="none"
      stroke={props.color}
      stroke-width={2}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {/* An icon's shapes never move: their position is their key. */}
      {props.icon.map(([tag, attributes], index) => h(tag, { ...attributes, key: index }))}
    </svg>
  );
}
