import { describe, expect, it } from 'vitest';
import { createOnFirstUse } from './create_on_first_use';

class Part {
  static made = 0;
  constructor() {
    Part.made += 1;
  }
}

class Holder {
  declare static readonly part: Part;
  static readonly label = 'kept';
  static describe(): string {
    return 'kept';
  }
}

describe('createOnFirstUse', () => {
  it('makes a part on its first read only, then keeps the same one', () => {
    createOnFirstUse(Holder, { part: () => new Part() });
    expect(Part.made).toBe(0);
    const first = Holder.part;
    expect(Holder.part).toBe(first);
    expect(Part.made).toBe(1);
    expect(() => {
      (Holder as { part: unknown }).part = new Part();
    }).toThrow(TypeError);
    expect(Holder.part).toBe(first);
    expect(Holder.label).toBe('kept');
    expect(Holder.describe()).toBe('kept');
  });
});
