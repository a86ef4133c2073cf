import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../model/reader/map_reader';
import { maskedPhone, RecruitDetailModel } from './recruit_detail_model';

const author = {
  headImg: 'assets/image/recruit/portrait_1.png',
  userName: '张建国',
  workCode: 'QH1',
  workerId: null,
  workCategory: null,
  des: null,
  phone: '13812345678',
};

const notice: Record<string, unknown> = {
  name: '广东广州招木工, 350元/天, 日结',
  projectName: '港珠澳大桥项目',
  time: '2022-3-18 12:56',
  browseCount: 12,
  addressName: '珠海口岸人工岛',
  addressDetail: '广东省珠海市...',
  author,
  wordDes: '广东广州招木工, 350元/天, 日结',
  groupPortrait: 'assets/image/recruit/group_portrait.png',
};

describe('maskedPhone', () => {
  it.each([
    ['', ''],
    ['0755123456', '0755123456'],
    ['13812345678', '138****5678'],
    ['075512345678', '0755****5678'],
    ['+8613812345678', '+86138****5678'],
  ])('%j is shown as %j', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown);
  });
});

describe('RecruitDetailModel', () => {
  it('toMap gives the nine keys in order and reads back as an equal record', () => {
    const model = RecruitDetailModel.fromMap(notice);
    const map = model.toMap();
    expect(Object.keys(map)).toEqual([
      'name',
      'projectName',
      'time',
      'browseCount',
      'addressName',
      'addressDetail',
      'author',
      'wordDes',
      'groupPortrait',
    ]);
    // The author goes out with all seven keys, the empty ones as null.
    expect(map.author).toEqual(author);
    expect(Object.keys(map.author as object)).toEqual(Object.keys(author));
    expect(RecruitDetailModel.fromMap(map)).toEqual(model);
    expect(JSON.parse(JSON.stringify(map))).toEqual(notice);
  });

  it.each([
    ['name', undefined, 'params.name'],
    ['browseCount', undefined, 'params.browseCount'],
    ['browseCount', '12', 'params.browseCount'],
    ['browseCount', 12.5, 'params.browseCount'],
    ['time', 20220318, 'params.time'],
    ['groupPortrait', null, 'params.groupPortrait'],
    ['author', undefined, 'params.author'],
    ['author', '张建国', 'params.author'],
    ['author', { ...author, phone: 13812345678 }, 'params.author.phone'],
  ])('refuses the whole map when %s is %j, naming %s', (key, value, path) => {
    const map = { ...notice, [key]: value };
    if (value === undefined) delete map[key];
    let error: unknown;
    try {
      RecruitDetailModel.fromMap(map);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe(path);
  });

  it('refuses what is not a map at all', () => {
    expect(() => RecruitDetailModel.fromMap(null)).toThrow(DecodeError);
    expect(() => RecruitDetailModel.fromMap([notice])).toThrow(DecodeError);
  });
});
