import { describe, expect, it } from 'vitest';
import { parseIsoDateTime, readDate, readOptDate } from './iso_date_time';
import { DecodeError, MapReader } from './map_reader';

describe('parseIsoDateTime', () => {
  it.each([
    // text, ISO text with milliseconds, date text
    ['2024-03-07', '2024-03-07T00:00:00.000', '2024-03-07'],
    ['2024-03-07T08:30', '2024-03-07T08:30:00.000', '2024-03-07'],
    ['2024-03-07 08:30:15', '2024-03-07T08:30:15.000', '2024-03-07'],
    ['2024-03-07T08:30:15.5', '2024-03-07T08:30:15.500', '2024-03-07'],
    ['2024-03-07T08:30:15.123456', '2024-03-07T08:30:15.123', '2024-03-07'],
    ['2024-03-07T08:30:00Z', '2024-03-07T08:30:00.000Z', '2024-03-07'],
    // An offset is normalised to UTC, across the day boundary too.
    ['2024-03-07T06:30:00+08:00', '2024-03-06T22:30:00.000Z', '2024-03-06'],
    ['2024-03-07T22:30:00-02:30', '2024-03-08T01:00:00.000Z', '2024-03-08'],
    ['2024-02-29', '2024-02-29T00:00:00.000', '2024-02-29'],
    ['2000-02-29 23:59:59', '2000-02-29T23:59:59.000', '2000-02-29'],
    ['0099-01-02', '0099-01-02T00:00:00.000', '0099-01-02'],
  ])('reads %s', (text, iso, date) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed?.toIsoText()).toBe(iso);
    expect(parsed?.toDateText()).toBe(date);
  });

  it.each([
    '',
    'not a date',
    '2024-3-7',
    '20240307',
    '2024-03-07T',
    '2024-03-07T8:30',
    '2024-03-07T08',
    '2024-03-07 08:30:00 ',
    '2024-03-07X08:30',
    '2024-03-07T08:30+0800',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-03-00',
    '2024-03-07T24:00',
    '2024-03-07T23:60',
    '2024-03-07T23:59:60',
    '2024-03-07T08:30:00+24:00',
    'Thu, 07 Mar 2024 08:30:00 GMT',
    '2024-03-07T08:30:00.Z',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('keeps a time without designator as local wall-clock time', () => {
    const parsed = parseIsoDateTime('2024-03-07 08:30:05.250')!;
    const date = parsed.toDate();
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual(
      [8, 30, 5, 250],
    );
    expect(parsed.isUtc).toBe(false);
    expect(parseIsoDateTime('2024-03-07T08:30:00+01:00')!.toDate().toISOString()).toBe(
      '2024-03-07T07:30:00.000Z',
    );
  });
});

describe('date readers', () => {
  it('names the key path of text that is not a date, and of a value that is not text', () => {
    const reader = new MapReader({ a: '2024-02-30', b: 20240307, c: null }, 'data');
    expect(() => readDate(reader, 'a')).toThrow(
      /^data\.a: expected an ISO-8601 date, got "2024-02-30"$/,
    );
    expect(() => readDate(reader, 'b')).toThrow(/^data\.b: expected a text/);
    expect(() => readDate(reader, 'c')).toThrow(/^data\.c: required a text is missing/);
    expect(readOptDate(reader, 'c')).toBeUndefined();
    expect(readOptDate(reader, 'missing')).toBeUndefined();
    expect(() => readOptDate(reader, 'a')).toThrow(DecodeError);
  });
});
