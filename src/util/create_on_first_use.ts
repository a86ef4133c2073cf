/** The object-valued static members of a holder: its parts. */
type Parts<H> = {
  readonly [P in keyof H as P extends 'prototype'
    ? never
    : H[P] extends (...args: never[]) => unknown
      ? never
      : H[P] extends object
        ? P
        : never]: () => H[P];
};

/**
 * Gives a catalogue or holder its parts, each made on its first read and kept from then on as a
 * plain read-only property. The holder declares each part (`declare static readonly x: X`) and
 * names its maker here; a declared part without a maker is a type error.
 */
export function createOnFirstUse<H extends object>(holder: H, makers: Parts<H>): void {
  for (const [key, make] of Object.entries(makers) as [string, () => unknown][]) {
    Object.defineProperty(holder, key, {
      configurable: true,
      enumerable: true,
      get() {
        const value = make();
        Object.defineProperty(holder, key, { value, enumerable: true, writable: false });
        return value;
      },
    });
  }
}
