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
 * The overlays open above the page, as the shell and the app bar read them. Only the module's
 * navigator (`ModuleNavigator`) opens and closes them; its code comes with the sheets that use
 * it, so a start that opens none does not carry it.
 */
export class NavigatorStack {
  private static _entries: readonly NavigatorEntry[] = [];
  private static readonly _listeners = new ListenerSet();
  private static _remove: ((id: number, result?: unknown) => void) | undefined;

  static get entries(): readonly NavigatorEntry[] {
    return NavigatorStack._entries;
  }

  static canPop(): boolean {
    return NavigatorStack._entries.length > 0;
  }

  /** Closes the top overlay through the navigator; false when none is open. */
  static pop(result?: unknown): boolean {
    const top = NavigatorStack._entries[NavigatorStack._entries.length - 1];
    if (!top || !NavigatorStack._remove) return false;
    NavigatorStack._remove(top.id, result);
    return true;
  }

  static subscribe(listener: () => void): () => void {
    return NavigatorStack._listeners.add(listener);
  }

  /** The navigator's side: it sets the stack and says how an entry is taken off. */
  static _set(
    entries: readonly NavigatorEntry[],
    remove: (id: number, result?: unknown) => void,
  ): void {
    NavigatorStack._entries = entries;
    NavigatorStack._remove = remove;
    NavigatorStack._listeners.notify();
  }

  /** What the navigator lets go of when the page is disposed; absent until it holds any. */
  static _detach: (() => void) | undefined;

  /** The page has been disposed: the navigator stops answering the history. */
  static detach(): void {
    NavigatorStack._detach?.();
  }

  static _reset(): void {
    NavigatorStack._entries = [];
    NavigatorStack._listeners.notify();
  }
}

onModuleStateReset(() => NavigatorStack._reset());

/** A view that builds again whenever the navigator's stack changes. */
export abstract class NavigatorAware<P = object> extends Component<P> {
  private _unsubscribe?: () => void;

  override componentDidMount(): void {
    this._unsubscribe = NavigatorStack.subscribe(() => this.setState({}));
  }

  override componentWillUnmount(): void {
    this._unsubscribe?.();
  }
}

/** Renders the navigator's overlays; the app shell holds one. */
export class NavigatorOverlay extends NavigatorAware {
  override render() {
    const entries = NavigatorStack.entries;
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
