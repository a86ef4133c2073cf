/**
 * Keeps an action from starting again while it waits for its answer. A quick second tap on a
 * button that uploads, opens a host dialog or shares would otherwise send the same work twice:
 * while the first run is in flight, `run` hands every later caller that same run.
 */
export class ActionGuard {
  private _inFlight: Promise<unknown> | undefined;

  get busy(): boolean {
    return this._inFlight !== undefined;
  }

  /** Starts `action` unless one is in flight; either way, the run in flight is returned. */
  run<T>(action: () => Promise<T>): Promise<T> {
    if (this._inFlight) return this._inFlight as Promise<T>;
    let started: Promise<T>;
    try {
      started = action();
    } catch (error) {
      return Promise.reject(error);
    }
    this._inFlight = started;
    // Released on the answer, success or failure; a release in between is not undone here.
    const settle = () => {
      if (this._inFlight === started) this._inFlight = undefined;
    };
    started.then(settle, settle);
    return started;
  }

  /** Lets the next tap start again, whatever the run in flight does. */
  release(): void {
    this._inFlight = undefined;
  }
}

/** One guard per action name, created on first use. */
export class ActionGuards {
  private readonly _guards = new Map<string, ActionGuard>();

  of(action: string): ActionGuard {
    let guard = this._guards.get(action);
    if (!guard) {
      guard = new ActionGuard();
      this._guards.set(action, guard);
    }
    return guard;
  }
}
