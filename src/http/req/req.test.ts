import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { textForm } from '../../extension/text_form';
import { ClockGetWorkerAttendanceRecordDTO } from '../../model/clock_get_worker_attendance_record_dto';
import { GetCertificateLevelDTO } from '../../model/get_certificate_level_dto';
import { GetCertificateTypeDTO } from '../../model/get_certificate_type_dto';
import { ListAllJoinedGroupDTO } from '../../model/list_all_joined_group_dto';
import { LocationOpenStatusDTO } from '../../model/location_open_status_dto';
import { MessageEntryV1GetMessageListDTO } from '../../model/message_entry_v1_get_message_list_dto';
import { MessageV1ListBillMessageDTO } from '../../model/message_v1_list_bill_message_dto';
import { OperateSysGetModuleBetaInfoDTO } from '../../model/operate_sys_get_module_beta_info_dto';
import { PosterGetAttendancePosterDTO } from '../../model/poster_get_attendance_poster_dto';
import { PosterV1GetRandomBillPosterDTO } from '../../model/poster_v1_get_random_bill_poster_dto';
import { RecordV1GetBillRecordDTO } from '../../model/record_v1_get_bill_record_dto';
import { ResourceV2GetTaskVideoDTO } from '../../model/resource_v2_get_task_video_dto';
import { User } from '../../model/user';
import { flush, MemoryHost } from '../../test/memory_host';
import { HTTPError } from '../other/http_error';
import { Req } from './req';

const BASE = 'https://api.example.test/';
type Map = Record<string, unknown>;

let host: MemoryHost;
beforeEach(() => {
  host = MemoryHost.install({ baseUrl: BASE });
});
afterEach(() => MemoryHost.uninstall());

/** Every request succeeds with `data` in the envelope. */
function serve(data: unknown): void {
  host.on('network/request', () => ({ res: { data: { code: 0, msg: 'ok', data } } }));
}

function sent(): { path: string; method: unknown; data: unknown } {
  const calls = host.callsOf('network/request');
  expect(calls).toHaveLength(1);
  const args = calls[0].arguments!;
  return { path: String(args.url).slice(BASE.length), method: args.method, data: args.data };
}

const billRecord: Map = {
  salaryRuleVO: {},
  attachments: [],
  createdTime: '2024-03-07 08:30:00',
  recordDate: '2024-03-07',
  id: 'r1',
};
const summary = { unReadCount: 1 };
const poster: Map = {
  contents: ['今天', '辛苦了'],
  posterUrl: 'u',
  posterId: 'p2',
  sharePosterUrl: 's',
};

interface RequestCase {
  name: string;
  call: () => Promise<unknown>;
  path: string;
  method?: 'GET' | 'POST';
  data: Map | null;
  reply: Map;
  result: unknown;
}

const cases: RequestCase[] = [
  {
    name: 'bill messages, page 3',
    call: () => Req.bill.messageV1ListBillMessages(3),
    path: 'bill/message/v1/list-bill-messages',
    data: { page: 3, size: 20 },
    reply: { list: [{ id: 'm1' }, { id: 'm2', money: 2.5 }] },
    result: [
      new MessageV1ListBillMessageDTO({ id: 'm1' }),
      new MessageV1ListBillMessageDTO({ id: 'm2', money: 2.5 }),
    ],
  },
  {
    name: 'bill messages without a list',
    call: () => Req.bill.messageV1ListBillMessages(1),
    path: 'bill/message/v1/list-bill-messages',
    data: { page: 1, size: 20 },
    reply: {},
    result: [],
  },
  {
    name: 'bill record',
    call: () => Req.bill.recordV1GetBillRecord('r1'),
    path: 'bill/record/v1/get-bill-record',
    data: { id: 'r1' },
    reply: billRecord,
    result: RecordV1GetBillRecordDTO.fromMap(billRecord),
  },
  {
    name: 'bill poster, first',
    call: () => Req.bill.posterV1GetRandomBillPoster('r1'),
    path: 'bill/poster/v1/get-random-bill-poster',
    data: { recordId: 'r1' },
    reply: { contents: [] },
    result: new PosterV1GetRandomBillPosterDTO({ contents: '' }),
  },
  {
    name: 'bill poster, empty poster id',
    call: () => Req.bill.posterV1GetRandomBillPoster('r1', ''),
    path: 'bill/poster/v1/get-random-bill-poster',
    data: { recordId: 'r1' },
    reply: { contents: ['a'] },
    result: new PosterV1GetRandomBillPosterDTO({ contents: 'a' }),
  },
  {
    name: 'bill poster, another one',
    call: () => Req.bill.posterV1GetRandomBillPoster('r1', 'p1'),
    path: 'bill/poster/v1/get-random-bill-poster',
    data: { recordId: 'r1', posterId: 'p1' },
    reply: { contents: ['a'], posterId: 'p2' },
    result: new PosterV1GetRandomBillPosterDTO({ contents: 'a', posterId: 'p2' }),
  },
  {
    name: 'message list',
    call: () => Req.global.messageEntryV1GetMessageList(),
    path: 'global/message/entry/v1/get-message-list',
    data: null,
    reply: {
      latestEntryApplyMessages: summary,
      latestMessageNotices: summary,
      latestBacklogMessages: summary,
    },
    result: MessageEntryV1GetMessageListDTO.fromMap({
      latestEntryApplyMessages: summary,
      latestMessageNotices: summary,
      latestBacklogMessages: summary,
    }),
  },
  {
    name: 'messages count, truncated',
    call: () => Req.global.messageEntryV1GetMessagesCount(),
    path: 'global/message/entry/v1/get-messages-count',
    data: null,
    reply: { messageCount: 3.7 },
    result: 3,
  },
  {
    name: 'worker base info, renamed keys',
    call: () => Req.worker.getWorkerBaseInfo('abc'),
    path: 'worker/getWorkerBaseInfo/abc',
    data: null,
    reply: {
      id: 'w1',
      name: '王五',
      workerCode: 'C9',
      workerId: 'ignored',
      userName: 'ignored',
      workCode: 'ignored',
      phone: '139',
      headImg: 'h',
    },
    result: new User({
      workerId: 'w1',
      userName: '王五',
      workCode: 'C9',
      phone: '139',
      headImg: 'h',
    }),
  },
  {
    name: 'worker base info, own keys absent',
    call: () => Req.worker.getWorkerBaseInfo('a-b_c.9'),
    path: 'worker/getWorkerBaseInfo/a-b_c.9',
    data: null,
    reply: { workerId: 'w1', userName: '王五', workCategory: '木工' },
    result: new User({ workCategory: '木工' }),
  },
  {
    name: 'worker base info, an id that needs escaping',
    call: () => Req.worker.getWorkerBaseInfo('a/b?c=1'),
    path: 'worker/getWorkerBaseInfo/a%2Fb%3Fc%3D1',
    data: null,
    reply: {},
    result: new User(),
  },
  {
    name: 'task videos',
    call: () => Req.education.resourceV2GetTaskVideoList(),
    path: 'education/resource/v2/getTaskVideoList',
    data: null,
    reply: {
      list: [
        { id: 'v1', videoCover: 'c1' },
        { id: 'v2', videoCover: 'c2' },
      ],
    },
    result: [
      new ResourceV2GetTaskVideoDTO({ id: 'v1', videoCover: 'c1' }),
      new ResourceV2GetTaskVideoDTO({ id: 'v2', videoCover: 'c2' }),
    ],
  },
  {
    name: 'task videos, null list',
    call: () => Req.education.resourceV2GetTaskVideoList(),
    path: 'education/resource/v2/getTaskVideoList',
    data: null,
    reply: { list: null },
    result: [],
  },
  {
    name: 'attendance poster, first',
    call: () => Req.attendance.posterGetAttendancePoster('a1', ''),
    path: 'attendance/poster/v1/get-attendance-poster',
    data: { attendanceRecordId: 'a1' },
    reply: poster,
    result: new PosterGetAttendancePosterDTO({
      contents: '今天辛苦了',
      posterUrl: 'u',
      posterId: 'p2',
      sharePosterUrl: 's',
    }),
  },
  {
    name: 'attendance poster, another one',
    call: () => Req.attendance.posterGetAttendancePoster('a1', 'p2'),
    path: 'attendance/poster/v1/get-attendance-poster',
    data: { attendanceRecordId: 'a1', posterId: 'p2' },
    reply: poster,
    result: PosterGetAttendancePosterDTO.fromMap(poster),
  },
  {
    name: 'attendance record',
    call: () => Req.attendance.clockGetWorkerAttendanceRecord('a1'),
    path: 'attendance/clock/v1/get-worker-attendance-record',
    data: { attendanceRecordId: 'a1' },
    reply: {
      recordDetailTime: 1700000000000,
      workerBaseInfo: { userName: '赵六' },
      projectName: '一号楼',
    },
    result: new ClockGetWorkerAttendanceRecordDTO({
      recordDetailTime: 1700000000000,
      workerBaseInfo: new User({ userName: '赵六' }),
      projectName: '一号楼',
    }),
  },
  {
    name: 'current user, "name" first',
    call: () => Req.sys.current(),
    path: 'sys/current',
    data: null,
    reply: {
      workerDTO: { headImg: 'h' },
      name: 'n',
      userName: 'u',
      nikeName: 'k',
      workCode: 'C1',
      phone: '1',
    },
    result: new User({ headImg: 'h', userName: 'n', workCode: 'C1' }),
  },
  {
    name: 'current user, "userName" next',
    call: () => Req.sys.current(),
    path: 'sys/current',
    data: null,
    reply: {
      workerDTO: { headImg: 'h' },
      name: null,
      userName: 'u',
      nikeName: 'k',
      workCode: 'C1',
    },
    result: new User({ headImg: 'h', userName: 'u', workCode: 'C1' }),
  },
  {
    name: 'current user, "nikeName" last',
    call: () => Req.sys.current(),
    path: 'sys/current',
    data: null,
    reply: { workerDTO: { headImg: 'h' }, nikeName: 'k', workCode: 'C1' },
    result: new User({ headImg: 'h', userName: 'k', workCode: 'C1' }),
  },
  {
    name: 'current user, no name',
    call: () => Req.sys.current(),
    path: 'sys/current',
    data: null,
    reply: { workerDTO: { headImg: 'h' }, workCode: 'C1' },
    result: new User({ headImg: 'h', workCode: 'C1' }),
  },
  {
    name: 'QR code',
    call: () => Req.sys.getUserQrCode(),
    path: 'sys/getUserQrCode',
    data: null,
    reply: { imageUrl: 'https://img.test/qr.png' },
    result: 'https://img.test/qr.png',
  },
  {
    name: 'certificate types',
    call: () => Req.sys.getCertificateTypeList(),
    path: 'sys/getCertificateTypeList',
    data: null,
    reply: { list: [{ code: '1', value: '电工证' }] },
    result: [new GetCertificateTypeDTO({ code: '1', value: '电工证' })],
  },
  {
    name: 'certificate levels',
    call: () => Req.sys.getCertificateLevelList(),
    path: 'sys/getCertificateLevelList',
    data: null,
    reply: {
      list: [
        { code: '1', value: '初级' },
        { code: '2', value: '高级' },
      ],
    },
    result: [
      new GetCertificateLevelDTO({ code: '1', value: '初级' }),
      new GetCertificateLevelDTO({ code: '2', value: '高级' }),
    ],
  },
  {
    name: 'module switches',
    call: () => Req.sys.operateSysGetModuleBetaInfo(),
    path: 'sys/getModuleBetaInfo',
    data: null,
    reply: { educationModuleStatus: '01' },
    result: new OperateSysGetModuleBetaInfoDTO({ educationModuleOpen: true }),
  },
  {
    name: 'joined groups',
    call: () => Req.project.listAllJoinedGroups(),
    path: 'project/listAllJoinedGroups',
    data: null,
    reply: { list: [{ name: '一班', groupId: 'g1' }] },
    result: [new ListAllJoinedGroupDTO({ name: '一班', groupId: 'g1' })],
  },
  {
    name: 'joined groups without a list',
    call: () => Req.project.listAllJoinedGroups(),
    path: 'project/listAllJoinedGroups',
    data: null,
    reply: {},
    result: [],
  },
  {
    name: 'location status, the one POST',
    call: () => Req.project.getLocationOpenStatusLastJoinProject(),
    path: 'project/location/getLocationOpenStatusLastJoinProject',
    method: 'POST',
    data: null,
    reply: { projectId: 'p1', authorized: false },
    result: new LocationOpenStatusDTO({ projectId: 'p1', authorized: false }),
  },
];

describe('request functions', () => {
  it.each(cases)('$name', async ({ call, path, method, data, reply, result }) => {
    serve(reply);
    expect(await call()).toEqual(result);
    expect(sent()).toEqual({ path, method: method ?? 'GET', data });
    await flush();
    expect(host.logLines()).toEqual([]);
  });
});

describe('request function failures', () => {
  it.each([
    [
      'certificate types without a list',
      () => Req.sys.getCertificateTypeList(),
      {},
      'Req.SysReq.getCertificateTypeList',
    ],
    [
      'certificate levels with a null list',
      () => Req.sys.getCertificateLevelList(),
      { list: null },
      'Req.SysReq.getCertificateLevelList',
    ],
    [
      'bill messages with one bad element',
      () => Req.bill.messageV1ListBillMessages(1),
      { list: [{ id: 'm1' }, { money: 'abc' }] },
      'Req.BillReq.messageV1ListBillMessages',
    ],
    [
      'joined groups with a null element',
      () => Req.project.listAllJoinedGroups(),
      { list: [{}, null] },
      'Req.ProjectReq.listAllJoinedGroups',
    ],
    [
      'task videos with a list that is a map',
      () => Req.education.resourceV2GetTaskVideoList(),
      { list: {} },
      'Req.EducationReq.resourceV2GetTaskVideoList',
    ],
    [
      'a bill record without salary rule',
      () => Req.bill.recordV1GetBillRecord('r1'),
      { ...billRecord, salaryRuleVO: undefined },
      'Req.BillReq.recordV1GetBillRecord',
    ],
    [
      'a count without "messageCount"',
      () => Req.global.messageEntryV1GetMessagesCount(),
      {},
      'Req.GlobalReq.messageEntryV1GetMessagesCount',
    ],
    [
      'a current user without "workerDTO"',
      () => Req.sys.current(),
      { workCode: 'C1' },
      'Req.SysReq.current',
    ],
    [
      'a current user with a number name',
      () => Req.sys.current(),
      { workerDTO: { headImg: 'h' }, name: 5, workCode: 'C1' },
      'Req.SysReq.current',
    ],
    ['a QR code without "imageUrl"', () => Req.sys.getUserQrCode(), {}, 'Req.SysReq.getUserQrCode'],
    [
      'a worker with a number id',
      () => Req.worker.getWorkerBaseInfo('w'),
      { id: 5 },
      'Req.WorkerReq.getWorkerBaseInfo',
    ],
  ])(
    'a decoding failure (%s) after a good envelope is logged once, by the request function',
    async (_name, call, reply, owner) => {
      serve(reply);
      const error = await call().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(TypeError);
      await flush();
      expect(host.logLines()).toEqual([`[Flutter Error] ${owner} => ${textForm(error)}`]);
    },
  );

  it('a failed request is logged by the pipeline with the path alone, then by the request function', async () => {
    host.on('network/request', () => ({ res: { data: { code: 500, msg: '服务器错误' } } }));
    const error = await Req.bill.messageV1ListBillMessages(2).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HTTPError);
    await flush();
    expect(host.logLines()).toEqual([
      '[Flutter Error] HTTPManager.request => 服务器错误500, url = bill/message/v1/list-bill-messages, params = {"page":2,"size":20}',
      '[Flutter Error] Req.BillReq.messageV1ListBillMessages => 服务器错误500',
    ]);
  });

  it.each(['.', '..'])('refuses the worker id %j, which would leave its endpoint', async (id) => {
    const error = await Req.worker.getWorkerBaseInfo(id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(host.callsOf('network/request')).toEqual([]);
    await flush();
    expect(host.logLines()).toEqual([
      `[Flutter Error] Req.WorkerReq.getWorkerBaseInfo => ${textForm(error)}`,
    ]);
  });

  it('keeps one holder per module for the life of the process', () => {
    expect(Req.bill).toBe(Req.bill);
    expect(Req.sys).toBe(Req.sys);
  });
});
