import { describe, expect, it } from 'vitest';
import { ClockGetWorkerAttendanceRecordDTO } from './clock_get_worker_attendance_record_dto';
import { GetCertificateLevelDTO } from './get_certificate_level_dto';
import { GetCertificateTypeDTO } from './get_certificate_type_dto';
import { ListAllJoinedGroupDTO } from './list_all_joined_group_dto';
import { LocationOpenStatusDTO } from './location_open_status_dto';
import {
  MessageEntryV1GetMessageDTO,
  MessageEntryV1GetMessageListDTO,
} from './message_entry_v1_get_message_list_dto';
import { MessageV1ListBillMessageDTO } from './message_v1_list_bill_message_dto';
import { OperateSysGetModuleBetaInfoDTO } from './operate_sys_get_module_beta_info_dto';
import { PosterGetAttendancePosterDTO } from './poster_get_attendance_poster_dto';
import { PosterV1GetRandomBillPosterDTO } from './poster_v1_get_random_bill_poster_dto';
import { DecodeError } from './reader/map_reader';
import { RecordV1GetBillRecordDTO } from './record_v1_get_bill_record_dto';
import { ResourceV2GetTaskVideoDTO } from './resource_v2_get_task_video_dto';
import { SalaryRuleVo } from './salary_rule_vo';
import { User } from './user';

type Map = Record<string, unknown>;
type Decoder = (map: Map) => unknown;

const billRecord: Map = {
  id: 'r1',
  salaryRuleVO: { salaryType: '01', salaryValue: 350.5, quantityRules: [{ itemName: '砌砖' }] },
  attachments: [{ imageUrl: 'https://img.test/a.png' }, {}],
  createdTime: '2024-03-07T08:30:00',
  recordDate: '2024-03-07',
  money: 300.5,
  category: '90500001',
  ignored: 'not a field',
};

const summary = (unread: number): Map => ({
  id: 7,
  latestTime: 1700000000000,
  unReadCount: unread,
});
const messageList: Map = {
  latestEntryApplyMessages: summary(1),
  latestMessageNotices: summary(2),
  latestBacklogMessages: summary(3),
};

const attendancePoster: Map = {
  contents: ['a', 'b', 'c'],
  posterUrl: 'https://img.test/p.png',
  posterId: 'p1',
  sharePosterUrl: 'https://img.test/s.png',
};

const without = (map: Map, key: string): Map => {
  const { [key]: _dropped, ...rest } = map;
  return rest;
};

// Decodes to a record holding at least `fields`.
const good: [string, Decoder, Map, Record<string, unknown>][] = [
  [
    'a work record, unknown keys ignored',
    RecordV1GetBillRecordDTO.fromMap,
    billRecord,
    { id: 'r1', money: 300.5, category: '90500001', remark: undefined },
  ],
  [
    'a work record with no attachments',
    RecordV1GetBillRecordDTO.fromMap,
    { ...billRecord, attachments: [] },
    { attachments: [] },
  ],
  ['a salary rule without quantity rules', SalaryRuleVo.fromMap, {}, { quantityRules: undefined }],
  [
    'a notification with a real money',
    MessageV1ListBillMessageDTO.fromMap,
    { money: 300.0, createTime: '2024.03.07 10:00' },
    { money: 300, createTime: '2024.03.07 10:00' },
  ],
  // A whole amount arrives from JSON as a whole number; it is still an amount.
  [
    'a notification with a whole money',
    MessageV1ListBillMessageDTO.fromMap,
    { money: 300 },
    { money: 300 },
  ],
  [
    'a notification without salary rule',
    MessageV1ListBillMessageDTO.fromMap,
    { id: 'm1', salaryRuleVO: null },
    { salaryRuleVO: undefined },
  ],
  [
    'a bill poster joins its contents',
    PosterV1GetRandomBillPosterDTO.fromMap,
    { contents: ['a', 'b', 'c'] },
    { contents: 'abc', posterUrl: undefined },
  ],
  [
    'a bill poster with empty contents',
    PosterV1GetRandomBillPosterDTO.fromMap,
    { contents: [] },
    { contents: '' },
  ],
  [
    'a message summary keeps its numbers, missing ones empty',
    MessageEntryV1GetMessageDTO.fromMap,
    { id: { any: ['json'] }, latestTime: 1700000000000 },
    { id: { any: ['json'] }, latestTime: 1700000000000, unReadCount: undefined },
  ],
  [
    'a message list without record notices',
    MessageEntryV1GetMessageListDTO.fromMap,
    messageList,
    { latestRecordNotices: undefined },
  ],
  [
    'a user',
    User.fromMap,
    { userName: '张三', phone: '138' },
    { userName: '张三', phone: '138', des: undefined },
  ],
  [
    'a task video',
    ResourceV2GetTaskVideoDTO.fromMap,
    { id: 'v', videoCover: 'c' },
    { id: 'v', videoCover: 'c' },
  ],
  [
    'an attendance poster',
    PosterGetAttendancePosterDTO.fromMap,
    attendancePoster,
    { contents: 'abc', posterId: 'p1' },
  ],
  [
    'an attendance record without project',
    ClockGetWorkerAttendanceRecordDTO.fromMap,
    { recordDetailTime: 1700000000000, workerBaseInfo: { userName: '李四' } },
    {
      recordDetailTime: 1700000000000,
      projectName: undefined,
      workerBaseInfo: new User({ userName: '李四' }),
    },
  ],
  [
    'a certificate type',
    GetCertificateTypeDTO.fromMap,
    { code: '1', value: '电工证' },
    { value: '电工证' },
  ],
  [
    'a certificate level',
    GetCertificateLevelDTO.fromMap,
    { code: '2', value: '高级' },
    { value: '高级' },
  ],
  [
    'module status "01"',
    OperateSysGetModuleBetaInfoDTO.fromMap,
    { educationModuleStatus: '01' },
    { educationModuleOpen: true },
  ],
  [
    'module status "1"',
    OperateSysGetModuleBetaInfoDTO.fromMap,
    { educationModuleStatus: '1' },
    { educationModuleOpen: false },
  ],
  [
    'module status 1',
    OperateSysGetModuleBetaInfoDTO.fromMap,
    { educationModuleStatus: 1 },
    { educationModuleOpen: false },
  ],
  [
    'module status "02"',
    OperateSysGetModuleBetaInfoDTO.fromMap,
    { educationModuleStatus: '02' },
    { educationModuleOpen: false },
  ],
  [
    'module status missing',
    OperateSysGetModuleBetaInfoDTO.fromMap,
    {},
    { educationModuleOpen: false },
  ],
  [
    'a location status',
    LocationOpenStatusDTO.fromMap,
    { projectId: 'p', authorized: true },
    { authorized: true },
  ],
  [
    'a joined group',
    ListAllJoinedGroupDTO.fromMap,
    { groupName: '一班' },
    { groupName: '一班', name: undefined },
  ],
];

// Fails with a type error naming this key path.
const bad: [string, Decoder, Map, string][] = [
  [
    'a work record without salary rule',
    RecordV1GetBillRecordDTO.fromMap,
    without(billRecord, 'salaryRuleVO'),
    'data.salaryRuleVO',
  ],
  [
    'a work record without attachments',
    RecordV1GetBillRecordDTO.fromMap,
    without(billRecord, 'attachments'),
    'data.attachments',
  ],
  [
    'a work record whose created time is no date',
    RecordV1GetBillRecordDTO.fromMap,
    { ...billRecord, createdTime: '昨天' },
    'data.createdTime',
  ],
  [
    'a work record on an impossible day',
    RecordV1GetBillRecordDTO.fromMap,
    { ...billRecord, recordDate: '2023-02-29' },
    'data.recordDate',
  ],
  [
    'a work record with a failing attachment',
    RecordV1GetBillRecordDTO.fromMap,
    { ...billRecord, attachments: [{}, { imageUrl: 5 }] },
    'data.attachments[1].imageUrl',
  ],
  [
    'a work record with text money',
    RecordV1GetBillRecordDTO.fromMap,
    { ...billRecord, money: '300' },
    'data.money',
  ],
  [
    'a salary rule with a null quantity rule',
    SalaryRuleVo.fromMap,
    { quantityRules: [{}, null] },
    'data.quantityRules[1]',
  ],
  [
    'a notification with a broken salary rule',
    MessageV1ListBillMessageDTO.fromMap,
    { salaryRuleVO: { salaryValue: 'abc' } },
    'data.salaryRuleVO.salaryValue',
  ],
  ['a bill poster without contents', PosterV1GetRandomBillPosterDTO.fromMap, {}, 'data.contents'],
  [
    'a message list without to-do',
    MessageEntryV1GetMessageListDTO.fromMap,
    without(messageList, 'latestBacklogMessages'),
    'data.latestBacklogMessages',
  ],
  [
    'a message summary with text count',
    MessageEntryV1GetMessageDTO.fromMap,
    { unReadCount: '3' },
    'data.unReadCount',
  ],
  [
    'an attendance poster without contents',
    PosterGetAttendancePosterDTO.fromMap,
    without(attendancePoster, 'contents'),
    'data.contents',
  ],
  [
    'an attendance poster with a number in contents',
    PosterGetAttendancePosterDTO.fromMap,
    { ...attendancePoster, contents: ['a', 1] },
    'data.contents[1]',
  ],
  [
    'an attendance poster without poster id',
    PosterGetAttendancePosterDTO.fromMap,
    without(attendancePoster, 'posterId'),
    'data.posterId',
  ],
  [
    'an attendance record without worker',
    ClockGetWorkerAttendanceRecordDTO.fromMap,
    { workerBaseInfo: null },
    'data.workerBaseInfo',
  ],
  [
    'an attendance record with a broken worker',
    ClockGetWorkerAttendanceRecordDTO.fromMap,
    { workerBaseInfo: { phone: 138 } },
    'data.workerBaseInfo.phone',
  ],
  [
    'a location status whose "authorized" is text',
    LocationOpenStatusDTO.fromMap,
    { projectId: 'p', authorized: 'true' },
    'data.authorized',
  ],
  ['a task video without cover', ResourceV2GetTaskVideoDTO.fromMap, { id: 'v' }, 'data.videoCover'],
  ['a certificate type without code', GetCertificateTypeDTO.fromMap, { value: 'x' }, 'data.code'],
  ['a user with a number name', User.fromMap, { userName: 1 }, 'data.userName'],
  [
    'a joined group with a number id',
    ListAllJoinedGroupDTO.fromMap,
    { groupId: 9 },
    'data.groupId',
  ],
];

describe('record decoding', () => {
  it.each(good)('decodes %s', (_name, decode, map, fields) => {
    expect(decode(map)).toMatchObject(fields);
  });

  it.each(bad)('fails %s, naming %s', (_name, decode, map, path) => {
    let raised: unknown;
    try {
      decode(map);
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(TypeError);
    expect((raised as DecodeError).path).toBe(path);
  });

  it('a value nested too deep for JSON still ends in the decoding error, with a short preview', () => {
    let deep: unknown = 'x';
    for (let i = 0; i < 5000; i++) deep = [deep];
    const long = 'y'.repeat(100_000);
    const cases: Array<[() => unknown, string]> = [
      [
        () => User.fromMap({ userName: deep }),
        'data.userName: expected a text, got a list of 1 items',
      ],
      [
        () => User.fromMap({ phone: { a: deep } }),
        'data.phone: expected a text, got an object with 1 keys',
      ],
      [
        () => LocationOpenStatusDTO.fromMap({ projectId: 'p', authorized: long }),
        `data.authorized: expected a boolean, got "${'y'.repeat(56)}...`,
      ],
    ];
    for (const [decode, message] of cases) {
      let raised: unknown;
      try {
        decode();
      } catch (error) {
        raised = error;
      }
      expect(raised).toBeInstanceOf(DecodeError);
      expect((raised as DecodeError).message).toBe(message);
    }
  });

  it('refuses a value that is not a map', () => {
    expect(() => User.fromMap([] as unknown as Map)).toThrow(DecodeError);
  });
});

describe('toMap', () => {
  it('writes a work record in key order, nested records as their maps, empty fields as null', () => {
    const map = RecordV1GetBillRecordDTO.fromMap(billRecord).toMap();
    expect(Object.keys(map)).toEqual([
      'deleted',
      'salaryRuleVO',
      'otHour',
      'id',
      'attachments',
      'createdTime',
      'projectName',
      'subCategory',
      'salaryNumber',
      'address',
      'headImage',
      'money',
      'workerName',
      'payMonth',
      'payYear',
      'recordDate',
      'workerId',
      'category',
      'moneyType',
      'billId',
      'remark',
      'projectId',
    ]);
    expect(map).toMatchObject({
      deleted: null,
      id: 'r1',
      attachments: [{ imageUrl: 'https://img.test/a.png' }, { imageUrl: null }],
      createdTime: '2024-03-07T08:30:00.000',
      recordDate: '2024-03-07',
    });
    const rule = map.salaryRuleVO as Map;
    expect(Object.keys(rule)).toEqual([
      'quantityRules',
      'otSalaryRuleType',
      'salaryType',
      'otSalaryValue',
      'otSalaryType',
      'salaryValue',
      'salaryNumber',
      'otWorkHours',
      'otSalaryNumber',
    ]);
    expect(Object.keys((rule.quantityRules as Map[])[0])).toEqual([
      'otWorkHours',
      'otSalaryRuleType',
      'itemName',
      'unitCode',
      'isOt',
      'unitNumber',
      'unitName',
      'itemId',
      'unitPrice',
    ]);
    expect(new SalaryRuleVo().toMap().quantityRules).toBeNull();
  });

  it.each([
    ['2024-03-07', '2024-03-07T00:00:00.000', '2024-03-07'],
    ['2024-03-07 10:00:00', '2024-03-07T10:00:00.000', '2024-03-07'],
    ['2024-03-07T10:00:00.5Z', '2024-03-07T10:00:00.500Z', '2024-03-07'],
    ['2024-03-07T01:00:00+08:00', '2024-03-06T17:00:00.000Z', '2024-03-06'],
  ])('round-trips the dates of %s', (text, createdTime, recordDate) => {
    const record = RecordV1GetBillRecordDTO.fromMap({
      ...billRecord,
      createdTime: text,
      recordDate: text,
    });
    expect(record.toMap()).toMatchObject({ createdTime, recordDate });
    // Written back, the record reads the same again.
    expect(RecordV1GetBillRecordDTO.fromMap(JSON.parse(record.toJson())).toMap()).toEqual(
      record.toMap(),
    );
  });

  it('writes a notification without salary rule as null', () => {
    const map = MessageV1ListBillMessageDTO.fromMap({ id: 'm1' }).toMap();
    expect(Object.keys(map)).toEqual([
      'createTime',
      'id',
      'messageType',
      'salaryRuleVO',
      'projectName',
      'category',
      'moneyType',
      'money',
      'recordId',
      'subCategory',
      'content',
    ]);
    expect(map).toMatchObject({ id: 'm1', salaryRuleVO: null, content: null });
  });

  it('writes the message centre summaries in key order', () => {
    const list = MessageEntryV1GetMessageListDTO.fromMap(messageList);
    expect(list.toMap()).toEqual({
      latestEntryApplyMessages: {
        id: 7,
        latestMessageTitle: null,
        latestTime: 1700000000000,
        totalCount: null,
        unReadCount: 1,
      },
      latestMessageNotices: {
        id: 7,
        latestMessageTitle: null,
        latestTime: 1700000000000,
        totalCount: null,
        unReadCount: 2,
      },
      latestBacklogMessages: {
        id: 7,
        latestMessageTitle: null,
        latestTime: 1700000000000,
        totalCount: null,
        unReadCount: 3,
      },
      latestRecordNotices: null,
    });
    expect(Object.keys(list.latestEntryApplyMessages.toMap())).toEqual([
      'id',
      'latestMessageTitle',
      'latestTime',
      'totalCount',
      'unReadCount',
    ]);
    expect(JSON.parse(list.toJson())).toEqual(list.toMap());
  });

  it('writes a user in key order', () => {
    expect(Object.entries(new User({ phone: '138', headImg: 'h' }).toMap())).toEqual([
      ['headImg', 'h'],
      ['userName', null],
      ['workCode', null],
      ['workerId', null],
      ['workCategory', null],
      ['des', null],
      ['phone', '138'],
    ]);
  });
});
