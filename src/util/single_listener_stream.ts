/**
 * A single-listener stream. Values added before anyone listens are kept and delivered, in order,
 * once the listener arrives; after `close` nothing more is delivered.
 */
export class SingleListenerStream<T> {
  private _listener: ((value: T) => void) | undefined;
  private _buffer: T[] = [];
  private _listened = false;
  private _closed = false;

  add(value: T): void {
    if (this._closed) return;
    if (this._listener) this._listener(value);
    else this._buffer.push(value);
  }

  /** Starts delivery; a second listener is a programming error, as with any single-listener stream. */
  listen(listener: (value: T) => void): void {
    if (this._listened) throw new Error('SingleListenerStream: already listened to');
    this._listened = true;
    this._listener = listener;
    const buffered = this._buffer;
    this._buffer = [];
    for (const value of buffered) {
      if (this._closed) return;
      listener(value);
    }
  }

  close(): void {
    this._closed = true;
    this._listener = undefined;
    this._buffer = [];
  }

  get isClosed(): boolean {
    return this._closed;
  }
}
