import type { ComponentChildren, CSSProperties } from 'preact';

/** How a pressed target shows it: a grey wash like a native row, or dimmed like an icon button. */
export type PressedLook = 'highlight' | 'dim';

interface TappableProps {
  readonly onTap: () => void;
  readonly children: ComponentChildren;
  readonly class?: string;
  readonly style?: CSSProperties;
  /** Accessible name; needed when the content has no text. */
  readonly label?: string;
  /** Default 'highlight'. */
  readonly pressed?: PressedLook;
}

// The pressed mark is a data attribute, not a class: a rebuild during the press rewrites `class`.
function press(event: PointerEvent): void {
  // Only the primary button or a finger; a right click is not a press.
  if (event.button !== 0) return;
  (event.currentTarget as HTMLElement).dataset.pressed = '';
}

function release(event: Event): void {
  delete (event.currentTarget as HTMLElement).dataset.pressed;
}

// A long press on a row acts like a native one: no context menu over its text or pictures.
function noMenu(event: Event): void {
  event.preventDefault();
}

/**
 * The module's one tap area. It holds block content, so it is not a <button>, yet it works from
 * the keyboard; it shows a pressed state, selects no text on a long press and is hit at least
 * thumb-sized (see base.css). A tap that opens a screen while the page's previous one is still
 * waiting for the host is dropped by `RouterHelper`, so every target here is covered.
 */
export function Tappable(props: TappableProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      props.onTap();
    }
  };
  const look = props.pressed === 'dim' ? ' wg-tappable--dim' : '';
  return (
    <div
      role="button"
      tabIndex={0}
      class={`wg-tappable${look}${props.class ? ` ${props.class}` : ''}`}
      style={props.style}
      aria-label={props.label}
      onClick={() => props.onTap()}
      onKeyDown={onKeyDown}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={noMenu}
    >
      {props.children}
    </div>
  );
}
