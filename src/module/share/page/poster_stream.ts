/**
 * A single-listener stream of poster URLs. A URL added before anyone listens is kept and
 * delivered, in order, once the listener arrives; after `close` nothing more is delivered.
 */
export class PosterStream {
  private _listener: ((url: string) => void) | undefined;
  private _buffer: string[] = [];
  private _listened = false;
  private _closed = false;

  add(url: string): void {
    if (this._closed) return;
    if (this._listener) this._listener(url);
    else this._buffer.push(url);
  }

  /** Starts delivery; a second listener is a programming error, as with any single-listener stream. */
  listen(listener: (url: string) => void): void {
    if (this._listened) throw new Error('PosterStream: already listened to');
    this._listened = true;
    this._listener = listener;
    const buffered = this._buffer;
    this._buffer = [];
    for (const url of buffered) {
      if (this._closed) return;
      listener(url);
    }
  }

  close(): void {
    this._closed = true;
    this._listener = undefined;
    this._buffer = [];
  }
}
