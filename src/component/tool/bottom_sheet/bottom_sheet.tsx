import { Component, type ComponentChild } from 'preact';
import { ModuleNavigator } from '../navigator/module_navigator';

/** Drag distance (CSS px) past which letting go closes the sheet. */
const DRAG_CLOSE_DISTANCE = 72;
/** Movement (CSS px) before a press counts as a drag; a shorter one stays a tap. */
const DRAG_START_DISTANCE = 6;

interface SheetProps {
  readonly id: () => number;
  readonly children: ComponentChild;
}

/** The opening's length: the shared transition time (`--wg-transition`), 200 ms without one. */
function openingMs(element: Element): number {
  const value = getComputedStyle(element).getPropertyValue('--wg-transition').trim();
  const time = Number.parseFloat(value);
  if (!Number.isFinite(time)) return 200;
  return value.endsWith('ms') ? time : time * 1000;
}

class _BottomSheet extends Component<SheetProps, { offset: number }> {
  override state = { offset: 0 };
  private _startY: number | undefined;
  private _openedAt = performance.now();

  private _close = () => ModuleNavigator.remove(this.props.id());

  // The second tap of a double tap that opened the sheet lands here while it slides up.
  private _onBarrierTap = (event: MouseEvent) => {
    const opening = openingMs(event.currentTarget as Element);
    if (performance.now() - this._openedAt < opening) return;
    this._close();
  };

  private _dragging = false;

  private _onPointerDown = (event: PointerEvent) => {
    this._startY = event.clientY;
    this._dragging = false;
  };

  private _onPointerMove = (event: PointerEvent) => {
    if (this._startY === undefined) return;
    const moved = event.clientY - this._startY;
    if (!this._dragging) {
      if (Math.abs(moved) < DRAG_START_DISTANCE) return;
      // Capturing only once it is a drag keeps taps on the sheet's buttons working.
      this._dragging = true;
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    }
    this.setState({ offset: Math.max(0, moved) });
  };

  private _onPointerUp = () => {
    if (this._startY === undefined) return;
    this._startY = undefined;
    this._dragging = false;
    if (this.state.offset > DRAG_CLOSE_DISTANCE) this._close();
    else this.setState({ offset: 0 });
  };

  override render() {
    const { offset } = this.state;
    return (
      <div class="wg-sheet">
        <div class="wg-sheet__barrier" data-testid="sheet-barrier" onClick={this._onBarrierTap} />
        <div
          class="wg-sheet__panel"
          role="dialog"
          aria-modal="true"
          style={
            offset > 0 ? { transform: `translateY(${offset}px)`, transition: 'none' } : undefined
          }
          onPointerDown={this._onPointerDown}
          onPointerMove={this._onPointerMove}
          onPointerUp={this._onPointerUp}
          onPointerCancel={this._onPointerUp}
        >
          {this.props.children}
        </div>
      </div>
    );
  }
}

/**
 * Shows a modal bottom sheet on the module's navigator: a white panel with rounded top corners
 * that closes on a tap outside it (once it has opened), on a downward drag and on `pop` (the
 * host's back too: it is an entry of the navigator). `build` receives `close`,
 * which closes the sheet with a value. Resolves when the sheet has closed.
 */
export function showModalBottomSheet<T = void>(
  build: (close: (value?: T) => void) => ComponentChild,
): Promise<T | undefined> {
  let id = 0;
  const promise = ModuleNavigator.push<T>(() => (
    <_BottomSheet id={() => id}>{build((value) => ModuleNavigator.remove(id, value))}</_BottomSheet>
  ));
  id = ModuleNavigator.entries[ModuleNavigator.entries.length - 1].id;
  return promise;
}
