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

const MESSAGE_LIST = 'global/message/entry/v1/get-message-list';
const MESSAGE_COUNT = 'global/message/entry/v1/get-messages-count';
const BILL_MESSAGES = 'bill/message/v1/list-bill-messages';
const JOINED_GROUPS = 'project/listAllJoinedGroups';
const BETA_INFO = 'sys/getModuleBetaInfo';
const BILL_POSTER = 'bill/poster/v1/get-random-bill-poster';
const ATTENDANCE_POSTER = 'attendance/poster/v1/get-attendance-poster';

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
];
