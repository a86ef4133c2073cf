import { describe, expect, it } from 'vitest';
import { ShowPickerResult } from '../../../native/flutter_2_native/module/interact_module';
import { pickedIndex } from './add_qualification_certificate';

const reply = (type: string, resType: string, value?: number) =>
  ShowPickerResult.fromMap({
    type,
    res: { type: resType, obj: value === undefined ? {} : { value } },
  });

describe('picker answers', () => {
  it.each([
    ['index 0 counts', reply('success', 'change', 0), 0],
    ['the last entry', reply('success', 'change', 2), 2],
    ['past the end', reply('success', 'change', 3), undefined],
    ['negative', reply('success', 'change', -1), undefined],
    ['no index', reply('success', 'change'), undefined],
    ['cancelled', reply('success', 'cancel', 1), undefined],
    ['not a success', reply('fail', 'change', 1), undefined],
  ])('%s', (_name, result, index) => {
    expect(pickedIndex(result, 3)).toBe(index);
  });
});
