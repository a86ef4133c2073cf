import { Component, type ComponentChild } from 'preact';
import { ListenerSet } from '../../../util/listener_set';
import { onModuleStateReset } from '../../../util/module_state';

export interface NavigatorEntry {
  readonly id: number;
  readonly build: () => ComponentChild;
  /** Runs when the entry leaves the stack, with the value it was popped with. */
  readonly onPop: (result: unknown) => void;
}

/**
 * The module's own navigator: a small stack of overlays (bottom sheets, pushed views) above the
 * page. The app bar's back button pops it before it asks the host to close the screen.
 */
export class ModuleNavigator {
  private static _stack: NavigatorEntry[] = [];
  private static readonly _listeners = new ListenerSet();
  private static _nextId = 1;

  static get entries(): readonly NavigatorEntry[] {
    return ModuleNavigator._stack;
  }

  static canPop(): boolean {
    return ModuleNavigator._stack.length > 0;
  }

  /** Shows `build` above everything; resolves with the value it is popped with. */
  static push<T = unknown>(build: () => ComponentChild): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: NavigatorEntry = {
        id: ModuleNavigator._nextId++,
        build,
        onPop: (result) => resolve(result as T | undefined),
      };
      ModuleNavigator._stack = [...ModuleNavigator._stack, entry];
      ModuleNavigator._notify();
    });
  }

  /** Removes the top entry; false when there is none. */
  static pop(result?: unknown): boolean {
    const top = ModuleNavigator._stack[ModuleNavigator._stack.length - 1];
    if (!top) return false;
    ModuleNavigator.remove(top.id, result);
    return true;
  }

  static remove(id: number, result?: unknown): void {
    const entry = ModuleNavigator._stack.find((e) => e.id === id);
    if (!entry) return;
    ModuleNavigator._stack = ModuleNavigator._stack.filter((e) => e.id !== id);
    ModuleNavigator._notify();
    entry.onPop(result);
  }

  static subscribe(listener: () => void): () => void {
    return ModuleNavigator._listeners.add(listener);
  }

  private static _notify(): void {
    ModuleNavigator._listeners.notify();
  }

  /** Closes everything without resolving; a new start has no overlays. */
  static _reset(): void {
    ModuleNavigator._stack = [];
    ModuleNavigator._notify();
  }
}

onModuleStateReset(() => ModuleNavigator._reset());

/** A view that builds again whenever the navigator's stack changes. */
export abstract class NavigatorAware<P = object> extends Component<P> {
  private _unsubscribe?: () => void;

  override componentDidMount(): void {
    this._unsubscribe = ModuleNavigator.subscribe(() => this.setState({}));
  }

  override componentWillUnmount(): void {
    this._unsubscribe?.();
  }
}

/** Renders the navigator's overlays; the app shell holds one. */
export class NavigatorOverlay extends NavigatorAware {
  override render() {
    const entries = ModuleNavigator.entries;
    if (entries.length === 0) return null;
    return (
      <div class="wg-navigator">
        {entries.map((entry) => (
          <div class="wg-navigator__entry" key={entry.id}>
            {entry.build()}
          </div>
        ))}
      </div>
    );
  }
}
