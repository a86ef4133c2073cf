// Deterministic sample data of the fixture server. Nothing here depends on the clock or on chance,
// so every run (and every test) sees the same answers.
import { imageUrl } from './images';

type Json = Record<string, unknown>;

const HOUR_MS = 3_600_000;
const CHINA_OFFSET_MS = 8 * HOUR_MS;

/** 2024-03-07 08:30 in China time, the moment of the newest sample notification. */
const NEWEST_NOTICE_MS = Date.UTC(2024, 2, 7, 0, 30);

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Wall-clock parts in China time (UTC+8), independent of the machine's time zone. */
function chinaParts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

function dottedTime(ms: number): string {
  const p = chinaParts(ms);
  return `${p.year}.${pad(p.month)}.${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}`;
}

function isoDate(ms: number): string {
  const p = chinaParts(ms);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

function isoDateTime(ms: number): string {
  const p = chinaParts(ms);
  return `${isoDate(ms)}T${pad(p.hour)}:${pad(p.minute)}:00+08:00`;
}

/** Small stable hash, used to pick sample variants for ids the data does not know. */
function stableIndex(text: string, modulo: number): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return hash % modulo;
}

// ---------------------------------------------------------------------------------------------
// Workers

interface Worker {
  id: string;
  name: string;
  workerCode: string;
  workCategory: string;
  avatar?: string;
  phone: string;
  des: string;
}

const WORKERS: readonly Worker[] = [
  {
    id: 'worker-1001',
    name: '张建国',
    workerCode: 'QH20240307001',
    workCategory: '钢筋工',
    avatar: 'avatar-1',
    phone: '138****5678',
    des: '从业 12 年，擅长高层钢筋绑扎',
  },
  {
    id: 'worker-1002',
    name: '李秀英',
    workerCode: 'QH20240307002',
    workCategory: '木工',
    avatar: 'avatar-2',
    phone: '139****2468',
    des: '模板支护熟练工',
  },
  // No avatar: pages fall back to their placeholder picture.
  {
    id: 'worker-1003',
    name: '王海',
    workerCode: 'QH20240307003',
    workCategory: '班组长',
    phone: '137****1357',
    des: '钢筋班组长',
  },
];

export const DEFAULT_WORKER_ID = 'worker-1001';

function workerOf(id: string): Worker {
  const known = WORKERS.find((worker) => worker.id === id);
  if (known) return known;
  return {
    id,
    name: '示例工友',
    workerCode: `QH2024${pad(stableIndex(id, 1_000_000), 6)}`,
    workCategory: '普工',
    avatar: `avatar-${stableIndex(id, 4) + 1}`,
    phone: '136****0000',
    des: '临时工友',
  };
}

function avatarUrl(origin: string, worker: Worker): string | undefined {
  return worker.avatar === undefined ? undefined : imageUrl(origin, worker.avatar);
}

/** "worker/getWorkerBaseInfo/<id>": the worker under the keys this endpoint uses. */
export function workerBaseInfo(origin: string, workerId: string): Json {
  const worker = workerOf(workerId);
  return {
    id: worker.id,
    name: worker.name,
    workerCode: worker.workerCode,
    headImg: avatarUrl(origin, worker),
    workCategory: worker.workCategory,
    phone: worker.phone,
    des: worker.des,
  };
}

/** "sys/current": the signed-in user; unknown subjects speak for the default worker. */
export function currentUser(origin: string, subject: string | undefined): Json {
  const worker =
    WORKERS.find((candidate) => candidate.id === subject) ?? workerOf(DEFAULT_WORKER_ID);
  // The name and the work code sit at the top, the head image only inside "workerDTO".
  return {
    userId: `user-${worker.id.replace(/^worker-/, '')}`,
    name: worker.name,
    workCode: worker.workerCode,
    phone: worker.phone,
    workerDTO: {
      workerId: worker.id,
      headImg: avatarUrl(origin, worker) ?? '',
      name: worker.name,
      workCode: worker.workerCode,
      workCategory: worker.workCategory,
    },
  };
}

function userMap(origin: string, worker: Worker): Json {
  return {
    headImg: avatarUrl(origin, worker),
    userName: worker.name,
    workCode: worker.workerCode,
    workerId: worker.id,
    workCategory: worker.workCategory,
    des: worker.des,
    phone: worker.phone,
  };
}

export function userQrCode(origin: string): Json {
  return { imageUrl: imageUrl(origin, 'qr-code') };
}

// ---------------------------------------------------------------------------------------------
// Message centre

export function messageList(): Json {
  return {
    latestEntryApplyMessages: {
      id: 1,
      latestMessageTitle: '李秀英申请加入【滨江花园二期】钢筋班组',
      latestTime: Date.UTC(2024, 2, 7, 1, 15),
      totalCount: 5,
      unReadCount: 2,
    },
    latestMessageNotices: {
      id: 'notice-2',
      latestMessageTitle: '关于开展春季复工安全教育培训的通知',
      latestTime: Date.UTC(2024, 2, 6, 2, 0),
      totalCount: 36,
      unReadCount: 12,
    },
    latestBacklogMessages: {
      id: 3,
      latestMessageTitle: '2月工资单待您确认',
      latestTime: Date.UTC(2024, 1, 29, 9, 40),
      totalCount: 8,
      unReadCount: 0,
    },
    latestRecordNotices: {
      id: 4,
      latestMessageTitle: '王海给您记了一笔点工',
      latestTime: NEWEST_NOTICE_MS,
      totalCount: BILL_MESSAGE_TOTAL,
      unReadCount: 47,
    },
  };
}

/** Unread messages of the three categories the message page shows (2 + 12 + 0). */
export function messagesCount(): Json {
  return { messageCount: 14 };
}

// ---------------------------------------------------------------------------------------------
// Work-record notifications

export const BILL_MESSAGE_TOTAL = 47;

const PROJECTS = ['滨江花园二期', '城南地铁站 3 号线', '高新区人才公寓 A 区'] as const;

const CATEGORY_NAMES: Record<string, string> = {
  '90500001': '点工',
  '90500002': '小时工',
  '90500003': '包工记量',
  '90500004': '短工',
  '90500005': '借支',
  '90500006': '工资',
  '90500007': '奖励',
  '90500008': '其他支出',
  '90500009': '工程款',
  '90500010': '奖金收入',
  '90500011': '其他收入',
};

const dayRule = (days: number, perDay: number): Json => ({
  otSalaryRuleType: '01',
  salaryType: '01',
  otSalaryValue: 40.5,
  otSalaryType: '01',
  salaryValue: perDay,
  salaryNumber: days,
  otWorkHours: 0,
});

const hourRule = (hours: number, overtime?: number): Json => ({
  otSalaryRuleType: '02',
  salaryType: '02',
  otSalaryValue: 30,
  otSalaryType: '02',
  salaryValue: 25,
  salaryNumber: hours,
  otWorkHours: overtime ?? 0,
  ...(overtime === undefined ? {} : { otSalaryNumber: overtime }),
});

const pieceRule = (rules: Json[]): Json => ({ salaryType: '03', quantityRules: rules });

const BRICK_RULE: Json = {
  otWorkHours: 0,
  otSalaryRuleType: '00',
  itemName: '砌砖',
  unitCode: 'm2',
  isOt: '0',
  unitNumber: 120.5,
  unitName: '平方米',
  itemId: 'item-01',
  unitPrice: 2.5,
};

const REBAR_RULE: Json = {
  otWorkHours: 0,
  otSalaryRuleType: '00',
  itemName: '钢筋绑扎',
  unitCode: 't',
  isOt: '0',
  unitNumber: 1.5,
  unitName: '吨',
  itemId: 'item-02',
  unitPrice: 320,
};

/**
 * The hand-made first page: one row per case the notification page distinguishes. Fields left
 * out here are absent from the answer (never null), so "absent" cases really are absent.
 */
const NOTICE_CASES: readonly Json[] = [
  // 0: day work, messageType "00" (opens the calendar): 300.5元（1工）
  { category: '90500001', messageType: '00', money: 300.5, salaryRuleVO: dayRule(1, 300.5) },
  // 1: hourly with overtime: 260元（8小时，加班2小时）
  { category: '90500002', messageType: '01', money: 260, salaryRuleVO: hourRule(8, 2) },
  // 2: hourly without overtime: 200元（8小时工）
  { category: '90500002', messageType: '01', money: 200, salaryRuleVO: hourRule(8) },
  // 3: piece work, first of two rules shown: 301.25元（砌砖：120.5平方米）
  {
    category: '90500003',
    messageType: '00',
    money: 301.25,
    salaryRuleVO: pieceRule([BRICK_RULE, REBAR_RULE]),
  },
  // 4: piece work with an empty rule list: 88.8元（-：0-）
  { category: '90500003', messageType: '01', money: 88.8, salaryRuleVO: pieceRule([]) },
  { category: '90500004', messageType: '01', money: 150 },
  { category: '90500005', messageType: '02', money: 500 },
  { category: '90500006', messageType: '02', money: 3000.75 },
  // 8: a sum as floating point really produces it
  { category: '90500007', messageType: '02', money: 0.1 + 0.2 },
  { category: '90500008', messageType: '02', money: 45.5 },
  { category: '90500009', messageType: '01', money: 12000 },
  { category: '90500010', messageType: '01', money: 666.66 },
  { category: '90500011', messageType: '01', money: 99.9 },
  // 13: no category: no amount line, general icon
  { messageType: '01', content: '班组长王海修改了您 3月5日 的记工' },
  // 14: empty category: amount line "0元" (money absent), general icon
  { category: '', messageType: '01', content: '您有一条新的记账记录' },
  // 15: a code outside the table: amount and 元 only, general icon
  { category: '90509999', messageType: '01', money: 18.5, content: '您有一条新的其他记录' },
  // 16: day work without a salary rule and without messageType: 280元（0工）
  { category: '90500001', money: 280, content: '王海给您记了一笔点工（未设工价）' },
  // 17: "00" with a creation time shorter than ten characters: the date passes unchanged
  {
    category: '90500001',
    messageType: '00',
    money: 300,
    salaryRuleVO: dayRule(1, 300),
    createTime: '2024.3.1',
  },
  // 18: "00" without a project name: the project line shows "-"
  {
    category: '90500001',
    messageType: '00',
    money: 150.5,
    salaryRuleVO: dayRule(0.5, 301),
    projectName: undefined,
  },
  // 19: no content, no creation time, no record id
  {
    category: '90500010',
    messageType: '01',
    money: 200,
    content: undefined,
    createTime: undefined,
    recordId: undefined,
  },
];

const LONG_CONTENT =
  '班组长王海给您记了一笔点工，记工日期 2024年2月18日，出勤一整天并加班两小时，请及时核对记工明细，如有疑问请联系班组长';
const LONG_PROJECT = '杭州市滨江区江南大道与长河路交叉口东北侧滨江花园二期住宅及配套商业项目';

// Later pages cycle through these, so every kind also shows up after a pull-up.
const GENERATED_CYCLE: readonly Json[] = [
  { category: '90500001', money: 300.5, salaryRuleVO: dayRule(1, 300.5) },
  { category: '90500002', money: 237.5, salaryRuleVO: hourRule(9.5) },
  { category: '90500003', money: 480, salaryRuleVO: pieceRule([REBAR_RULE]) },
  { category: '90500006', money: 5200 },
  { category: '90500001', money: 601, salaryRuleVO: dayRule(2, 300.5) },
  { category: '90500002', money: 290, salaryRuleVO: hourRule(10, 1) },
  { category: '90500005', money: 1000 },
  { category: '90500009', money: 8800.8 },
  { category: '90500011', money: 66 },
];

function defaultContent(category: unknown): string {
  const name = typeof category === 'string' ? CATEGORY_NAMES[category] : undefined;
  return name === undefined ? '您有一条新的记工通知' : `王海给您记了一笔${name}`;
}

function billMessage(index: number): Json {
  const base =
    index < NOTICE_CASES.length
      ? NOTICE_CASES[index]
      : {
          ...GENERATED_CYCLE[(index - NOTICE_CASES.length) % GENERATED_CYCLE.length],
          messageType: index % 2 === 0 ? '00' : '01',
        };
  const created = NEWEST_NOTICE_MS - index * 13 * HOUR_MS;
  const row: Json = {
    createTime: dottedTime(created),
    id: `bill-msg-${pad(index + 1, 3)}`,
    messageType: base.messageType,
    salaryRuleVO: base.salaryRuleVO,
    projectName: PROJECTS[index % PROJECTS.length],
    category: base.category,
    moneyType: typeof base.category === 'string' && base.category >= '90500005' ? '02' : '01',
    money: base.money,
    recordId: `bill-record-${1001 + index}`,
    subCategory: '00',
    content: defaultContent(base.category),
  };
  if (index === NOTICE_CASES.length) {
    row.content = LONG_CONTENT;
    row.projectName = LONG_PROJECT;
  }
  // Keys a case sets (even to undefined) win over the defaults above.
  for (const [key, value] of Object.entries(base)) row[key] = value;
  if (row.category === undefined) delete row.moneyType;
  return dropUndefined(row);
}

function dropUndefined(row: Json): Json {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== undefined));
}

const BILL_MESSAGES: readonly Json[] = Array.from({ length: BILL_MESSAGE_TOTAL }, (_, i) =>
  billMessage(i),
);

/** "bill/message/v1/list-bill-messages": page (from 1) of `size` notifications, newest first. */
export function billMessagePage(page: number, size: number): Json {
  const start = (page - 1) * size;
  return {
    list: BILL_MESSAGES.slice(start, start + size),
    total: BILL_MESSAGE_TOTAL,
    page,
    size,
  };
}

// ---------------------------------------------------------------------------------------------
// Work record

/** "bill/record/v1/get-bill-record": the record behind a notification, or a sample one. */
export function billRecord(origin: string, id: string): Json {
  const index = BILL_MESSAGES.findIndex((message) => message.recordId === id);
  const message = index >= 0 ? BILL_MESSAGES[index] : undefined;
  const created = NEWEST_NOTICE_MS - Math.max(index, 0) * 13 * HOUR_MS;
  const worker = workerOf(DEFAULT_WORKER_ID);
  const rule = (message?.salaryRuleVO as Json | undefined) ?? dayRule(1, 300.5);
  const day = chinaParts(created);
  return dropUndefined({
    deleted: '0',
    salaryRuleVO: rule,
    otHour: typeof rule.otSalaryNumber === 'number' ? rule.otSalaryNumber : 0,
    id,
    // Every third record carries photos; the others have none.
    attachments:
      stableIndex(id, 3) === 0
        ? [
            { imageUrl: imageUrl(origin, 'attachment-1') },
            { imageUrl: imageUrl(origin, 'attachment-2') },
          ]
        : [],
    createdTime: isoDateTime(created),
    projectName: message?.projectName ?? PROJECTS[0],
    subCategory: '00',
    salaryNumber: typeof rule.salaryNumber === 'number' ? rule.salaryNumber : 1,
    address: '浙江省杭州市滨江区江南大道 1088 号',
    headImage: avatarUrl(origin, worker),
    money: typeof message?.money === 'number' ? message.money : 300.5,
    workerName: worker.name,
    payMonth: day.month,
    payYear: day.year,
    recordDate: isoDate(created),
    workerId: worker.id,
    category:
      typeof message?.category === 'string' && message.category !== ''
        ? message.category
        : '90500001',
    moneyType: message?.moneyType ?? '01',
    billId: `bill-${5001 + Math.max(index, 0)}`,
    remark: '按班组长确认的出勤记录',
    projectId: 'project-3001',
  });
}

// ---------------------------------------------------------------------------------------------
// Attendance

interface AttendanceSample {
  workerId: string;
  at: number;
  projectName?: string;
}

const ATTENDANCE: Record<string, AttendanceSample> = {
  // Clock-in, 08:02
  'att-2001': { workerId: 'worker-1001', at: Date.UTC(2024, 2, 7, 0, 2), projectName: PROJECTS[0] },
  // Clock-out, 18:05
  'att-2002': {
    workerId: 'worker-1001',
    at: Date.UTC(2024, 2, 7, 10, 5),
    projectName: PROJECTS[0],
  },
  // No project name; worker without an avatar
  'att-2003': { workerId: 'worker-1003', at: Date.UTC(2024, 2, 6, 23, 48) },
};

/** "attendance/clock/v1/get-worker-attendance-record". */
export function attendanceRecord(origin: string, attendanceRecordId: string): Json {
  const sample = ATTENDANCE[attendanceRecordId] ?? ATTENDANCE['att-2001'];
  return dropUndefined({
    recordDetailTime: sample.at,
    workerBaseInfo: dropUndefined(userMap(origin, workerOf(sample.workerId))),
    projectName: sample.projectName,
  });
}

// ---------------------------------------------------------------------------------------------
// Posters

export interface PosterSample {
  posterId: string;
  build(origin: string): Json;
}

const BILL_CONTENTS = [
  ['今天又是', '踏实干活', '的一天'],
  ['记工成功，', '工钱', '一分不少'],
  ['辛苦了！', '好好休息'],
  ['每一份汗水', '都算数'],
];
const ATTENDANCE_CONTENTS = [
  ['打卡成功，', '安全第一'],
  ['早出晚归，', '平安回家'],
  ['今天也要', '戴好安全帽'],
  ['认真上班的你', '最棒'],
];

export const BILL_POSTERS: readonly PosterSample[] = [1, 2, 3, 4].map((n) => ({
  posterId: `bill-poster-0${n}`,
  build: (origin: string) =>
    dropUndefined({
      contents: BILL_CONTENTS[n - 1],
      posterUrl: imageUrl(origin, `poster-bill-${n}`),
      specialEffects: n % 2 === 1 ? '01' : '00',
      posterId: `bill-poster-0${n}`,
      sharePosterUrl: imageUrl(origin, `share-bill-${n}`),
      width: 600,
      height: 900,
      serialNumber: `BP-000${n}`,
    }),
}));

export const ATTENDANCE_POSTERS: readonly PosterSample[] = [1, 2, 3, 4].map((n) => ({
  posterId: `attendance-poster-0${n}`,
  build: (origin: string) =>
    dropUndefined({
      contents: ATTENDANCE_CONTENTS[n - 1],
      posterUrl: imageUrl(origin, `poster-attendance-${n}`),
      posterId: `attendance-poster-0${n}`,
      sharePosterUrl: imageUrl(origin, `share-attendance-${n}`),
      // Only the first and the third celebrate; the others leave the key out.
      specialEffects: n % 2 === 1 ? '01' : undefined,
    }),
}));

/**
 * Picks the next poster of a record. With a known `posterId` the answer is the one after it; else
 * the one after the last answered for the record (the first for a new record). Never answers the
 * poster that was sent.
 */
export function rotatePoster(
  posters: readonly PosterSample[],
  lastIndex: number | undefined,
  posterId: string | undefined,
): number {
  const sent = posterId === undefined ? -1 : posters.findIndex((p) => p.posterId === posterId);
  if (sent >= 0) return (sent + 1) % posters.length;
  return lastIndex === undefined ? 0 : (lastIndex + 1) % posters.length;
}

// ---------------------------------------------------------------------------------------------
// Reference data

export function taskVideos(origin: string): Json {
  return {
    list: [
      {
        id: 'video-01',
        videoCover: imageUrl(origin, 'video-cover-1'),
        title: '高处作业安全带的正确佩戴',
      },
      { id: 'video-02', videoCover: imageUrl(origin, 'video-cover-2'), title: '施工用电安全常识' },
      { id: 'video-03', videoCover: imageUrl(origin, 'video-cover-3'), title: '脚手架搭设规范' },
    ],
  };
}

/** The education module is in trial and off, so the share poster shows server posters; tests
 * that want the training video answer "01" for this endpoint. */
export function moduleBetaInfo(): Json {
  return { educationModuleStatus: '00' };
}

export function certificateTypes(): Json {
  return {
    list: [
      { code: '50001001', value: '电工证' },
      { code: '50001002', value: '焊工证' },
      // The one type that asks for a level.
      { code: '50001003', value: '职业技能等级证书' },
      { code: '50001004', value: '建筑施工特种作业操作资格证' },
      { code: '50001005', value: '安全员证' },
    ],
  };
}

export function certificateLevels(): Json {
  return {
    list: [
      { code: '50002001', value: '五级/初级工' },
      { code: '50002002', value: '四级/中级工' },
      { code: '50002003', value: '三级/高级工' },
      { code: '50002004', value: '二级/技师' },
      { code: '50002005', value: '一级/高级技师' },
    ],
  };
}

export function locationStatus(): Json {
  return { projectId: 'project-3001', authorized: true };
}

export function joinedGroups(): Json {
  return {
    list: [
      { name: '滨江花园二期', groupName: '钢筋一班', groupId: 'group-101' },
      { name: '城南地铁站 3 号线', groupName: '木工班组', groupId: 'group-102' },
      {
        name: LONG_PROJECT,
        groupName: '高新区人才公寓 A 区主体结构水电安装第二作业班组（夜间施工）',
        groupId: 'group-103',
      },
      // Missing id: the calendar opens with an empty "gid".
      { name: '临时班组', groupName: '零星用工' },
      { name: '', groupName: '', groupId: '' },
    ],
  };
}
