import { afterEach, describe, expect, it } from 'vitest';
import { colorText } from './color_extension';
import { jsNumString } from './double_extension';
import { rpx } from './num_extension';
import { cutMiddle } from './text_form';

describe('jsNumString', () => {
  it.each([
    [200.0, '200'],
    [12.0, '12'],
    // Never a minus zero, never an exponent.
    [-0, '0'],
    [0, '0'],
    [-0.001, '0.00'],
    [-0.004, '0.00'],
    [-0.005, '-0.01'],
    [1e21, '1000000000000000000000'],
    [1.5e21, '1500000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
    [1e308, `1${'0'.repeat(308)}`],
    [5e-324, '0.00'],
    [1.5e-7, '0.00'],
    [123456789012345680000, '123456789012345680000'],
    [12.5, '12.5'],
    [12.25, '12.25'],
    [12.125, '12.13'],
    [0.1 + 0.2, '0.30'],
    [1.10000001, '1.10'],
    [-3.256, '-3.26'],
    [0.000001, '0.00'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('%s → %s', (x, text) => {
    expect(jsNumString(x)).toBe(text);
  });
});

describe('rpx', () => {
  const width = window.innerWidth;
  const ratio = window.devicePixelRatio;
  const resize = (value: number) => {
    Object.defineProperty(window, 'innerWidth', { value, configurable: true });
    window.dispatchEvent(new Event('resize'));
  };
  afterEach(() => {
    Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
    resize(width);
  });

  it('is the logical width / 750, read anew after every resize', () => {
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
    resize(360);
    expect([rpx(750), rpx(375), rpx(30), rpx(0)]).toEqual([360, 180, 14.4, 0]);
    resize(390);
    expect(rpx(750)).toBe(390);
  });

  it('keeps the width between resizes: a build reading it forces no layout', () => {
    resize(360);
    expect(rpx(750)).toBe(360);
    let reads = 0;
    Object.defineProperty(window, 'innerWidth', {
      get: () => {
        reads += 1;
        return 390;
      },
      configurable: true,
    });
    expect([rpx(750), rpx(375)]).toEqual([360, 180]);
    expect(reads).toBe(0);
    // Read once in the resize handler, then kept again.
    window.dispatchEvent(new Event('resize'));
    expect(reads).toBe(1);
    expect([rpx(750), rpx(375)]).toEqual([390, 195]);
    expect(reads).toBe(1);
  });
});

describe('colorText', () => {
  it.each([
    [0xffffffff, '#ffffffff'],
    [0xfff0f2f5, '#fff0f2f5'],
    [0x01000000, '#1000000'],
    [0x00000000, '#0'],
  ])('%s → %s', (color, text) => {
    expect(colorText(color)).toBe(text);
  });
});

describe('cutMiddle', () => {
  const emoji = '😀'.repeat(50);
  it.each([
    ['a text within the limit', 'abc', 3, 'abc'],
    ['a text past it', `HEAD${'x'.repeat(100)}TAIL`, 40, 'HEADxxxx …[92 characters cut]… xxxxTAIL'],
  ])('%s', (_name, text, limit, cut) => {
    expect(cutMiddle(text, limit)).toBe(cut);
  });

  it.each([31, 41, 42, 43, 60])('never splits a surrogate pair and stays within %i', (limit) => {
    const cut = cutMiddle(emoji, limit);
    expect(cut.length).toBeLessThanOrEqual(limit);
    // A lone surrogate does not survive the round trip through UTF-8.
    expect(new TextDecoder().decode(new TextEncoder().encode(cut))).toBe(cut);
  });
});
