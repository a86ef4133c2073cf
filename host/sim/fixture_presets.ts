// Data the panel can put behind the fixture API (its control API, as tests do): empty lists,
// zero and large counts, long texts. Each preset answers its API paths until it is cleared.
import type { FaultSpec } from '../../server/fixture_control';

export interface FixturePreset {
  label: string;
  /** The page kind that shows the data; opened as the first screen once the data is in place. */
  router: number;
  faults: FaultSpec[];
}

/** Long enough to need an ellipsis on any phone. */
const LONG =
  '关于高新区人才公寓 A 区主体结构及水电安装第二作业班组夜间施工期间安全文明施工与工资发放的补充通知（请全体人员务必仔细阅读并签字确认）';

/** Answers of `path` stay `data` until the panel clears them. */
function data(path: string, value: unknown): FaultSpec {
  return { path, kind: 'data', data: value, times: 1000 };
}

/** Every answer of `path` fails with a server error until the panel clears it. */
function failing(path: string): FaultSpec {
  return { path, kind: 'code', code: 50001, msg: '服务繁忙', times: 1000 };
}

const MESSAGE_LIST = 'global/message/entry/v1/get-message-list';
const MESSAGE_COUNT = 'global/message/entry/v1/get-messages-count';
const BILL_MESSAGES = 'bill/message/v1/list-bill-messages';
const JOINED_GROUPS = 'project/listAllJoinedGroups';
const BETA_INFO = 'sys/getModuleBetaInfo';
const BILL_POSTER = 'bill/poster/v1/get-random-bill-poster';
const ATTENDANCE_POSTER = 'attendance/poster/v1/get-attendance-poster';
const BILL_RECORD = 'bill/record/v1/get-bill-record';
const ATTENDANCE_RECORD = 'attendance/clock/v1/get-worker-attendance-record';
const CURRENT_USER = 'sys/current';
const QR_CODE = 'sys/getUserQrCode';
const LOCATION_STATUS = 'project/location/getLocationOpenStatusLastJoinProject';
const CERTIFICATE_TYPES = 'sys/getCertificateTypeList';
const CERTIFICATE_LEVELS = 'sys/getCertificateLevelList';

const LONG_NAME = '欧阳建国（钢筋一班班组长，兼安全员）';
const LONG_CODE = '9001000200030004000500060007';

const day = Date.UTC(2024, 2, 7, 1, 15);

function summary(title: string, unReadCount: number, totalCount: number) {
  return { id: 1, latestMessageTitle: title, latestTime: day, unReadCount, totalCount };
}

export const FIXTURE_PRESETS: readonly FixturePreset[] = [
  {
    label: '消息：未读数全为 0',
    router: 11,
    faults: [
      data(MESSAGE_LIST, {
        latestEntryApplyMessages: summary('李秀英申请进场', 0, 0),
        latestMessageNotices: summary('春季复工安全教育培训', 0, 36),
        latestBacklogMessages: summary('2月工资单待您确认', 0, 8),
      }),
      data(MESSAGE_COUNT, { messageCount: 0 }),
    ],
  },
  {
    label: '消息：很大的未读数',
    router: 11,
    faults: [
      data(MESSAGE_LIST, {
        latestEntryApplyMessages: summary('李秀英申请进场', 99999, 99999),
        latestMessageNotices: summary('春季复工安全教育培训', 120, 300),
        latestBacklogMessages: summary('2月工资单待您确认', 11, 11),
      }),
      data(MESSAGE_COUNT, { messageCount: 100130 }),
    ],
  },
  {
    label: '消息：很长的标题',
    router: 11,
    faults: [
      data(MESSAGE_LIST, {
        latestEntryApplyMessages: summary(LONG, 2, 5),
        latestMessageNotices: summary(LONG, 12, 36),
        latestBacklogMessages: summary(LONG, 0, 8),
      }),
    ],
  },
  {
    label: '消息：三类都没有消息',
    router: 11,
    faults: [
      data(MESSAGE_LIST, {
        latestEntryApplyMessages: {},
        latestMessageNotices: {},
        latestBacklogMessages: {},
      }),
      data(MESSAGE_COUNT, { messageCount: 0 }),
    ],
  },
  {
    label: '记工通知：空列表',
    router: 12,
    faults: [data(BILL_MESSAGES, { list: [], total: 0 })],
  },
  {
    label: '记工通知：长文本与大金额',
    router: 12,
    faults: [
      data(BILL_MESSAGES, {
        list: [
          {
            content: LONG,
            messageType: '00',
            projectName: LONG,
            category: '90500001',
            money: 123456789.5,
            salaryRuleVO: { salaryNumber: 1.5 },
            createTime: '2024.03.07 09:15:00',
            recordId: 'bill-record-1001',
          },
          {
            content: LONG,
            messageType: '01',
            category: '90500003',
            money: 0,
            salaryRuleVO: {
              quantityRules: [{ itemName: LONG, unitNumber: 99999, unitName: '平方米' }],
            },
            createTime: '2024.03.06 18:00:00',
            recordId: 'bill-record-1002',
          },
        ],
        total: 2,
      }),
    ],
  },
  {
    label: '分享海报：教育模块开启，显示培训视频',
    router: 10,
    faults: [data(BETA_INFO, { educationModuleStatus: '01' })],
  },
  {
    label: '分享海报：海报地址为空（只见背景动画）',
    router: 10,
    faults: [
      data(BILL_POSTER, { contents: [], posterUrl: '', posterId: 'empty', specialEffects: '01' }),
      data(ATTENDANCE_POSTER, {
        contents: [],
        posterUrl: '',
        posterId: 'empty',
        sharePosterUrl: '',
        specialEffects: '01',
      }),
    ],
  },
  {
    label: '分享海报：海报请求失败',
    router: 10,
    faults: [
      { path: BILL_POSTER, kind: 'code', code: 50001, msg: '海报服务繁忙', times: 1000 },
      { path: ATTENDANCE_POSTER, kind: 'code', code: 50001, msg: '海报服务繁忙', times: 1000 },
    ],
  },
  {
    label: '我的考勤：没有班组',
    router: 0,
    faults: [data(JOINED_GROUPS, { list: [] })],
  },
  {
    label: '我的考勤：很长的项目与班组名',
    router: 0,
    faults: [
      data(JOINED_GROUPS, {
        list: [
          { name: LONG, groupName: LONG, groupId: 'group-201' },
          { name: '滨江花园二期', groupName: '', groupId: 'group-202' },
          { name: '', groupName: '钢筋一班', groupId: 'group-203' },
        ],
      }),
    ],
  },
  { label: '我的考勤：班组请求失败', router: 0, faults: [failing(JOINED_GROUPS)] },
  {
    label: '我的二维码：很长的姓名与工号',
    router: 1,
    faults: [
      data(CURRENT_USER, {
        userId: 'user-9001',
        name: LONG_NAME,
        workCode: LONG_CODE,
        workerDTO: { workerId: 'worker-9001', headImg: '', name: LONG_NAME, workCode: LONG_CODE },
      }),
    ],
  },
  { label: '我的二维码：用户请求失败', router: 1, faults: [failing(CURRENT_USER)] },
  { label: '我的二维码：二维码请求失败', router: 1, faults: [failing(QR_CODE)] },
  {
    label: '设置：没有项目（项目未开启）',
    router: 2,
    faults: [data(LOCATION_STATUS, { projectId: '', authorized: false })],
  },
  {
    label: '设置：项目未授权定位',
    router: 2,
    faults: [data(LOCATION_STATUS, { projectId: 'project-3001', authorized: false })],
  },
  { label: '设置：定位状态请求失败', router: 2, faults: [failing(LOCATION_STATUS)] },
  {
    label: '添加资格证书：类型与等级为空',
    router: 3,
    faults: [data(CERTIFICATE_TYPES, { list: [] }), data(CERTIFICATE_LEVELS, { list: [] })],
  },
  {
    label: '添加资格证书：很长的类型与等级',
    router: 3,
    faults: [
      data(CERTIFICATE_TYPES, {
        list: [
          { code: '50001003', value: '职业技能等级证书' },
          { code: '50001099', value: LONG },
        ],
      }),
      data(CERTIFICATE_LEVELS, { list: [{ code: '50002099', value: LONG }] }),
    ],
  },
  {
    label: '添加资格证书：参考列表请求失败',
    router: 3,
    faults: [failing(CERTIFICATE_TYPES), failing(CERTIFICATE_LEVELS)],
  },
  { label: '消息：列表请求失败', router: 11, faults: [failing(MESSAGE_LIST)] },
  { label: '记工通知：请求失败', router: 12, faults: [failing(BILL_MESSAGES)] },
  {
    label: '分享海报：记录请求失败',
    router: 10,
    faults: [failing(BILL_RECORD), failing(ATTENDANCE_RECORD)],
  },
];
