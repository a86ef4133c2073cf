import { describe, expect, it } from 'vitest';
import { MemoryHost } from '../test/memory_host';
import { WarmStart } from './warm_start';

describe('warm start entrance', () => {
  it.each([
    ['a JSON text', '{"router":11}', '{"router":11}'],
    ['an object', { router: 11 }, '{"router":11}'],
    ['an object too deep for JSON', 'deep', 'a list of 1 items'],
  ])('%s reaches the start as a text, never lost', (_name, sent, text) => {
    MemoryHost.install();
    let value: unknown = sent;
    if (sent === 'deep') {
      value = 'x';
      for (let i = 0; i < 5000; i++) value = [value];
    }
    const seen: string[] = [];
    WarmStart.whenEntrance((entrance) => seen.push(entrance));
    WarmStart._receive(value);
    expect(seen).toEqual([text]);
  });
});
