import { BaseState } from '../../main/base/base_state';

/**
 * A recruit page that waits for its fixed data anew at every build it asks for: the first, the
 * failure hint's retry, a settled new window size. Those all come through `setState`; a render
 * for any other reason (the view above drawing again) keeps the future it has.
 */
// biome-ignore lint/suspicious/noExplicitAny: props and state are the subclass's own
export abstract class PerBuildState<P = {}, S = any> extends BaseState<P, S> {
  private _builds = 0;
  private readonly _asked = new Map<string, string>();

  override setState(...args: Parameters<BaseState<P, S>['setState']>): void {
    this._builds += 1;
    super.setState(...args);
  }

  /** `load` for this build: started after its commit, like any page load, and sent nowhere else. */
  buildFuture<T>(name: string, load: () => Promise<T>): Promise<T> {
    const key = `${name}#${this._builds}`;
    const previous = this._asked.get(name);
    if (previous !== undefined && previous !== key) this.forgetFuture(previous);
    this._asked.set(name, key);
    return this.pageFuture(key, load);
  }
}
