import { afterEach, describe, expect, it } from 'vitest';
import { colorText } from './color_extension';
import { jsNumString } from './double_extension';
import { rpx } from './num_extension';

describe('jsNumString', () => {
  it.each([
    [200.0, '200'],
    [12.0, '12'],
    [-0, '-0'],
    [0, '0'],
    [12.5, '12.5'],
    [12.25, '12.25'],
    [12.125, '12.13'],
    [0.1 + 0.2, '0.30'],
    [1.10000001, '1.10'],
    [-3.256, '-3.26'],
    [0.000001, '0.00'],
    [1e21, '1e+21'],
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
  afterEach(() => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
  });

  it('is the logical width / 750, read anew at every use', () => {
    Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true });
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
    expect([rpx(750), rpx(375), rpx(30), rpx(0)]).toEqual([360, 180, 14.4, 0]);
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    expect(rpx(750)).toBe(390);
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
