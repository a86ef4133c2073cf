import type { ComponentChildren, CSSProperties } from 'preact';
import { onModuleStateReset } from '../../../util/module_state';
import { ScreenLifetime } from '../../../util/screen_lifetime';

/** How a pressed target shows it: a grey wash like a native row, or dimmed like an icon button. */
export type PressedLook = 'highlight' | 'dim';

interface TappableProps {
  /** With `waits`, the tap's action may return a promise of its end. */
  readonly onTap: () => unknown;
  readonly children: ComponentChildren;
  readonly class?: string;
  readonly style?: CSSProperties;
  /** Accessible name; needed when the content has no text. */
  readonly label?: string;
  /** Default 'highlight'. */
  readonly pressed?: PressedLook;
  /**
   * While the action the tap started waits: 'look' keeps the pressed look on; 'spinner' also
   * shows the module's small spinner once it has waited 300 ms. It refuses no further tap.
   */
  readonly waits?: 'look' | 'spinner';
}

/** Everything that takes a tap of its own: a neighbour that an enlarged area must not cover. */
const TARGETS =
  '.wg-tappable, button, a[href], input, select, textarea, label, [role="button"], [role="switch"]';

function distanceTo(element: Element, x: number, y: number): number {
  const box = element.getBoundingClientRect();
  const dx = Math.max(box.left - x, 0, x - box.right);
  const dy = Math.max(box.top - y, 0, y - box.bottom);
  return Math.hypot(dx, dy);
}

/** Whether `target` shows at its box's point nearest (x, y): no other page content lies over it there. */
function reachable(target: HTMLElement, x: number, y: number): boolean {
  const box = target.getBoundingClientRect();
  const px = Math.min(Math.max(x, box.left + 0.5), box.right - 0.5);
  const py = Math.min(Math.max(y, box.top + 0.5), box.bottom - 0.5);
  for (const element of document.elementsFromPoint(px, py)) {
    if (target.contains(element)) return true;
    // Another target's enlarged area over it is no cover; anything else is.
    const over = element.closest<HTMLElement>(TARGETS);
    if (!over || distanceTo(over, px, py) === 0) return false;
  }
  return false;
}

/** A click from code or the keyboard: it has no point on the screen. */
function hasNoPoint(event: MouseEvent): boolean {
  return event.detail === 0 && event.type === 'click';
}

/**
 * Who a press at (x, y) on `own` belongs to. On its content or its own box: `own`. In its
 * enlarged area: of `own` and every target beside it, the one whose own box is nearest the
 * point — also a neighbour whose own area does not reach the point — so a neighbour keeps every
 * tap nearer to it than to `own`, and two enlarged areas split the gap between them. A neighbour
 * covered there (a page under a sheet) takes nothing.
 */
function ownerOf(own: HTMLElement, event: MouseEvent): HTMLElement {
  if (hasNoPoint(event)) return own;
  // A press on the content is the content's.
  if (event.target !== own) return own;
  const { clientX: x, clientY: y } = event;
  let owner = own;
  let nearest = distanceTo(own, x, y);
  if (nearest === 0 || typeof document.elementsFromPoint !== 'function') return own;
  for (const target of document.querySelectorAll<HTMLElement>(TARGETS)) {
    // A target around `own` or inside it is not a neighbour.
    if (target === own || target.contains(own) || own.contains(target)) continue;
    const distance = distanceTo(target, x, y);
    if (distance < nearest && reachable(target, x, y)) {
      owner = target;
      nearest = distance;
    }
  }
  return owner;
}

/** A second tap within this long counts as a double tap, as the platforms take it. */
const DOUBLE_TAP_MS = 300;
/** How far the finger may be off the first tap's point for the second to be on the same spot. */
const SAME_SPOT_PX = 24;

/** The last tap that acted: when, where, and the control it went to. */
let lastTap: { at: number; x: number; y: number; owner: HTMLElement } | undefined;
onModuleStateReset(() => {
  lastTap = undefined;
});

/**
 * Whether this tap is the second of a double tap whose first moved the layout: on the same spot,
 * within the double-tap interval, but on another control than the first (the first closed a card,
 * and what was below slid under the finger). Such a tap does nothing.
 */
function landsOnShift(owner: HTMLElement, event: MouseEvent): boolean {
  if (hasNoPoint(event)) return false;
  const last = lastTap;
  if (!last || event.timeStamp - last.at >= DOUBLE_TAP_MS) return false;
  if (Math.hypot(event.clientX - last.x, event.clientY - last.y) >= SAME_SPOT_PX) return false;
  return !(last.owner === owner || last.owner.contains(owner) || owner.contains(last.owner));
}

function remember(owner: HTMLElement, event: MouseEvent): void {
  if (hasNoPoint(event)) return;
  lastTap = { at: event.timeStamp, x: event.clientX, y: event.clientY, owner };
}

/** Gives a tap that landed in an enlarged area to the neighbour it belongs to. */
function forward(target: HTMLElement): void {
  if (target.matches('input, select, textarea')) target.focus();
  target.click();
}

// The pressed mark is a data attribute, not a class: a rebuild during the press rewrites `class`.
function press(event: PointerEvent): void {
  // Only the primary button or a finger; a right click is not a press. A gone screen takes none.
  if (event.button !== 0 || ScreenLifetime.ended) return;
  const own = event.currentTarget as HTMLElement;
  // A press that belongs to a neighbour does not light this one up, nor one that moved under it.
  const owner = ownerOf(own, event);
  if (owner !== own || landsOnShift(owner, event)) return;
  own.dataset.pressed = '';
}

function release(event: Event): void {
  delete (event.currentTarget as HTMLElement).dataset.pressed;
}

/** How many waits each control has running; it shows them until the last one ends. */
const waiting = new WeakMap<HTMLElement, number>();

/** The control whose tap is being handled, while its action runs synchronously. */
let acting: { own: HTMLElement } | undefined;

/** Keeps `own` marked waiting until `wait` ends. */
function hold(own: HTMLElement, wait: Promise<unknown>, look: 'look' | 'spinner'): void {
  waiting.set(own, (waiting.get(own) ?? 0) + 1);
  // The spinner is the style sheet's, shown after its delay: no timer of the page runs for it.
  if (own.dataset.waiting !== 'spinner') own.dataset.waiting = look;
  const settle = () => {
    const left = (waiting.get(own) ?? 1) - 1;
    waiting.set(own, left);
    // A gone screen keeps what it showed.
    if (left === 0 && !ScreenLifetime.ended) delete own.dataset.waiting;
  };
  wait.then(settle, settle);
}

/** Runs the tap's action; one that returns a promise keeps `own` marked waiting until it ends. */
function act(own: HTMLElement, props: TappableProps): void {
  acting = { own };
  let result: unknown;
  try {
    result = props.onTap();
  } finally {
    acting = undefined;
  }
  if (props.waits && result instanceof Promise) hold(own, result, props.waits);
}

/**
 * Called from a tap's action: the tapped control keeps its pressed look until `wait` ends (a
 * navigation waiting for the code of the route catalogues, say). Outside a tap it does nothing.
 */
export function keepPressedWhile(wait: Promise<unknown>): void {
  if (acting) hold(acting.own, wait, 'look');
}

// A long press on a row acts like a native one: no context menu over its text or pictures.
function noMenu(event: Event): void {
  event.preventDefault();
}

/**
 * The module's one tap area. It holds block content, so it is not a <button>, yet it works from
 * the keyboard; it shows a pressed state, selects no text on a long press and is hit at least
 * thumb-sized (see base.css) where that takes no tap from a neighbouring target. A tap that opens a screen while the page's previous one is still
 * waiting for the host is dropped by `RouterHelper`, so every target here is covered.
 */
export function Tappable(props: TappableProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (!ScreenLifetime.ended) act(event.currentTarget as HTMLElement, props);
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
      onClick={(event) => {
        if (ScreenLifetime.ended) return;
        const own = event.currentTarget as HTMLElement;
        const owner = ownerOf(own, event);
        if (landsOnShift(owner, event)) return;
        remember(owner, event);
        if (owner === own) act(own, props);
        else forward(owner);
      }}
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
