import { ListenerSet } from '../../../util/listener_set';

export type LoadState = 'idle' | 'loading' | 'noMore' | 'failed';

/** What the list knows of its loading: the page tells it after each page whether more may follow. */
export class LoadController {
  private _state: LoadState = 'idle';
  private readonly _listeners = new ListenerSet();

  get state(): LoadState {
    return this._state;
  }

  /** A page arrived; more may follow. */
  loadComplete(): void {
    this._set('idle');
  }

  /** There is nothing more to load. */
  loadNoData(): void {
    this._set('noMore');
  }

  /** The list starts loading the next page. */
  loadStarted(): void {
    this._set('loading');
  }

  /** The load ended without the page saying anything: it failed. */
  loadEnded(): void {
    if (this._state === 'loading') this._set('failed');
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  private _set(state: LoadState): void {
    if (this._state === state) return;
    this._state = state;
    this._listeners.notify();
  }
}
