/**
 * Change listeners of a store. `notify` calls everyone registered when it starts, in the order
 * they joined, so a listener may leave or add another while it runs.
 */
export class ListenerSet<A extends unknown[] = []> {
  private readonly _listeners = new Set<(...args: A) => void>();

  /** Joins; the returned function leaves. Adding the same listener twice keeps one. */
  add(listener: (...args: A) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notify(...args: A): void {
    for (const listener of [...this._listeners]) listener(...args);
  }

  get size(): number {
    return this._listeners.size;
  }

  clear(): void {
    this._listeners.clear();
  }
}
