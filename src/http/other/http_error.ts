/** A server-side failure: the envelope's non-zero "code" with its "msg". */
export class HTTPError extends Error {
  override name = 'HTTPError';
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
  }

  /** The message immediately followed by the code's decimal digits. */
  override toString(): string {
    const code = this.code;
    // Past 2^53 plain formatting switches to exponent notation; BigInt keeps the digits.
    const digits = Number.isInteger(code) && !Number.isSafeInteger(code) ? BigInt(code) : code;
    return `${this.msg}${digits}`;
  }
}
