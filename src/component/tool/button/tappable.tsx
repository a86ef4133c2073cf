import type { ComponentChildren, CSSProperties } from 'preact';

interface TappableProps {
  readonly onTap: () => void;
  readonly children: ComponentChildren;
  readonly class?: string;
  readonly style?: CSSProperties;
  /** Accessible name; needed when the content has no text. */
  readonly label?: string;
}

/** A tap target that is not a <button> (it holds block content) yet works from the keyboard. */
export function Tappable(props: TappableProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      props.onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      class={props.class}
      style={props.style}
      aria-label={props.label}
      onClick={() => props.onTap()}
      onKeyDown={onKeyDown}
    >
      {props.children}
    </div>
  );
}
