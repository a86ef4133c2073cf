import type { ComponentChild } from 'preact';
import { onModuleStateReset } from '../../../util/module_state';
import { type NavigatorEntry, NavigatorStack } from './navigator_stack';

export { NavigatorAware, type NavigatorEntry, NavigatorOverlay } from './navigator_stack';

/** The key of the history entries that stand for open overlays. */
const HISTORY_KEY = 'wgOverlay';

function overlayOf(state: unknown): number {
  const id = (state as Record<string, unknown> | null)?.[HISTORY_KEY];
  return typeof id === 'number' ? id : 0;
}

/**
 * The module's own navigator: a small stack of overlays (bottom sheets, pushed views) above the
 * page. The app bar's back button pops it before it asks the host to close the screen.
 *
 * Each overlay is also an entry of the document's history, so the host's back (a web view's
 * `canGoBack`/`goBack`, Android's back key) closes the overlay before it closes the screen.
 */
export class ModuleNavigator {
  private static _nextId = 1;
  /** Ids of the overlays with a history entry of their own, oldest first. */
  private static _inHistory: number[] = [];
  /** Our own steps back that have not arrived as "popstate" yet. */
  private static _backsPending = 0;
  /** Overlays opened while a step back was on its way; they get their entry after it. */
  private static _deferred: number[] = [];
  private static _listening = false;

  private static get _stack(): readonly NavigatorEntry[] {
    return NavigatorStack.entries;
  }

  private static set _stack(entries: readonly NavigatorEntry[]) {
    NavigatorStack._set(entries, ModuleNavigator.remove);
  }

  static get entries(): readonly NavigatorEntry[] {
    return NavigatorStack.entries;
  }

  static canPop(): boolean {
    return NavigatorStack.canPop();
  }

  /** Shows `build` above everything; resolves with the value it is popped with. */
  static push<T = unknown>(build: () => ComponentChild): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: NavigatorEntry = {
        id: ModuleNavigator._nextId++,
        build,
        onPop: (result) => resolve(result as T | undefined),
      };
      ModuleNavigator._addHistoryEntry(entry.id);
      ModuleNavigator._stack = [...ModuleNavigator._stack, entry];
    });
  }

  /** Removes the top entry; false when there is none. */
  static pop(result?: unknown): boolean {
    const top = ModuleNavigator._stack[ModuleNavigator._stack.length - 1];
    if (!top) return false;
    ModuleNavigator.remove(top.id, result);
    return true;
  }

  static remove = (id: number, result?: unknown): void => {
    const entry = ModuleNavigator._stack.find((e) => e.id === id);
    if (!entry) return;
    ModuleNavigator._stack = ModuleNavigator._stack.filter((e) => e.id !== id);
    ModuleNavigator._deferred = ModuleNavigator._deferred.filter((e) => e !== id);
    ModuleNavigator._dropHistoryEntries();
    entry.onPop(result);
  };

  static subscribe(listener: () => void): () => void {
    return NavigatorStack.subscribe(listener);
  }

  private static _addHistoryEntry(id: number): void {
    if (typeof history === 'undefined') return;
    if (ModuleNavigator._backsPending > 0) {
      // A push now could be undone by the step back still on its way.
      ModuleNavigator._deferred.push(id);
      return;
    }
    ModuleNavigator._listen();
    try {
      history.pushState({ [HISTORY_KEY]: id }, '');
      ModuleNavigator._inHistory.push(id);
    } catch {
      // A document without a history of its own (sandboxed): the overlay just has no entry.
    }
  }

  /**
   * An overlay closed by a tap, a drag or a choice takes its history entry with it (and those of
   * overlays closed before it beneath it). Only entries this document pushed are stepped over, and
   * only while the current one is ours, so this never leaves the page.
   */
  private static _dropHistoryEntries(): void {
    const inHistory = ModuleNavigator._inHistory;
    const open = new Set(ModuleNavigator._stack.map((e) => e.id));
    let closed = 0;
    while (closed < inHistory.length && !open.has(inHistory[inHistory.length - 1 - closed])) {
      closed++;
    }
    if (closed === 0 || overlayOf(history.state) !== inHistory[inHistory.length - 1]) return;
    ModuleNavigator._inHistory = inHistory.slice(0, inHistory.length - closed);
    ModuleNavigator._backsPending++;
    history.go(-closed);
  }

  /** Going back in the history (the host's back) closes the overlays above the entry it reached. */
  private static _onPopState = (event: PopStateEvent): void => {
    const reached = overlayOf(event.state);
    const gone = ModuleNavigator._inHistory.filter((id) => id > reached);
    ModuleNavigator._inHistory = ModuleNavigator._inHistory.filter((id) => id <= reached);
    if (ModuleNavigator._backsPending > 0) ModuleNavigator._backsPending--;
    for (const id of gone.reverse()) ModuleNavigator.remove(id);
    if (ModuleNavigator._backsPending === 0) {
      const deferred = ModuleNavigator._deferred;
      ModuleNavigator._deferred = [];
      for (const id of deferred) ModuleNavigator._addHistoryEntry(id);
    }
    ModuleNavigator._unlistenWhenIdle();
  };

  private static _listen(): void {
    if (ModuleNavigator._listening) return;
    ModuleNavigator._listening = true;
    NavigatorStack._detach = ModuleNavigator.detach;
    window.addEventListener('popstate', ModuleNavigator._onPopState);
  }

  /** With no entry of ours in the history and no step back on its way, nothing is listened to. */
  private static _unlistenWhenIdle(): void {
    if (
      ModuleNavigator._inHistory.length > 0 ||
      ModuleNavigator._backsPending > 0 ||
      ModuleNavigator._deferred.length > 0
    ) {
      return;
    }
    ModuleNavigator._unlisten();
  }

  private static _unlisten(): void {
    if (!ModuleNavigator._listening) return;
    ModuleNavigator._listening = false;
    window.removeEventListener('popstate', ModuleNavigator._onPopState);
  }

  /**
   * The page has been disposed: the history is no longer the module's to answer, so its listener
   * goes, also with a sheet still open (the view stays as it was drawn).
   */
  static detach = (): void => {
    ModuleNavigator._unlisten();
    ModuleNavigator._inHistory = [];
    ModuleNavigator._backsPending = 0;
    ModuleNavigator._deferred = [];
  };

  /** Closes everything without resolving; a new start has no overlays. */
  static _reset(): void {
    ModuleNavigator.detach();
    NavigatorStack._reset();
  }
}

onModuleStateReset(() => ModuleNavigator._reset());
