import type { ComponentChildren, Ref } from 'preact';

/** Marks a subtree that can be captured on its own as a picture. */
export function RepaintBoundary(props: {
  readonly boundaryKey: Ref<HTMLDivElement>;
  readonly children: ComponentChildren;
  readonly class?: string;
}) {
  return (
    <div
      ref={props.boundaryKey}
      class={props.class ? `wg-repaint-boundary ${props.class}` : 'wg-repaint-boundary'}
      data-repaint-boundary=""
    >
      {props.children}
    </div>
  );
}
