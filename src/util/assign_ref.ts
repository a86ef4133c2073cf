import type { Ref } from 'preact';

/** Hands `value` to a ref a caller passed in, whether a callback or an object. */
export function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}
