import { afterFirstContentPaint, whenIdle } from './idle';
import { onModuleStateReset } from './module_state';

/**
 * Code a start does not need before its first content (route catalogues, sheets, the code behind
 * later taps), in a chunk of its own. It is fetched in idle time once the first content is
 * there, or at once when something needs it first.
 */
export class LatePart<T> {
  private _value: T | undefined;
  private _loading: Promise<T> | undefined;

  constructor(private readonly _load: () => Promise<T>) {}

  /** The part's module once it has arrived. */
  get loaded(): T | undefined {
    return this._value;
  }

  /** Fetches the part once; a failed fetch is tried again by the next use. */
  load(): Promise<T> {
    this._loading ??= this._load().then(
      (value) => {
        this._value = value;
        return value;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  /**
   * Runs `use` with the part: in this turn when it is there, so the calls it sends keep their
   * place among the caller's; else as soon as it arrives, each use once and in the order asked.
   */
  use<R>(use: (part: T) => R | Promise<R>): Promise<R> {
    const value = this._value;
    if (value !== undefined) {
      try {
        return Promise.resolve(use(value));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.load().then(use);
  }
}

const parts: LatePart<unknown>[] = [];
let started = false;
let asked = false;

onModuleStateReset(() => {
  started = false;
  asked = false;
});

function loadWhenIdle(part: LatePart<unknown>): void {
  if (part.loaded !== undefined) return;
  // A part that fails here is fetched again by its first use, which reports the failure.
  whenIdle(() => {
    part.load().catch(() => {});
  });
}

/** A late part of the module; `load` is its dynamic import. */
export function latePart<T>(load: () => Promise<T>): LatePart<T> {
  const part = new LatePart(load);
  parts.push(part as LatePart<unknown>);
  if (started) loadWhenIdle(part as LatePart<unknown>);
  return part;
}

/**
 * The first content is committed: once it has been painted, the late parts are fetched in idle
 * time, one idle turn each, parts declared later as soon as they are. Later calls do nothing.
 */
export function loadLatePartsWhenIdle(): void {
  if (asked) return;
  asked = true;
  // Not before the first content is on the screen: a fetch then would compete with its paint.
  afterFirstContentPaint(() => {
    started = true;
    for (const part of parts) loadWhenIdle(part);
  });
}

/** For tests: every late part declared so far, loaded now, as after a start's idle time. */
export function loadEveryLatePartForTest(): Promise<unknown> {
  return Promise.all(parts.map((part) => part.load()));
}
