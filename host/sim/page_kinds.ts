// The fifteen page kinds a host can start, with ready-made parameters for each.
import type { JsonMap } from './wire';

export interface PageKind {
  router: number;
  name: string;
  label: string;
  /** The tab of the host's tab bar whose own page this is; only such a first screen has the bar. */
  tab?: number;
}

export const PAGE_KINDS: readonly PageKind[] = [
  { router: 0, name: 'MyAttendance', label: '我的考勤' },
  { router: 1, name: 'MyQRCode', label: '我的二维码' },
  { router: 2, name: 'Setting', label: '设置' },
  { router: 3, name: 'AddQualificationCertificate', label: '添加资格证书' },
  { router: 4, name: 'RecruitFindJob', label: '招工找活' },
  { router: 5, name: 'RecruitRecord', label: '招工记录' },
  { router: 6, name: 'PublishRecruit', label: '发布招工' },
  { router: 7, name: 'MyFriend', label: '我的工友' },
  { router: 8, name: 'RecruitDetail', label: '招工详情' },
  { router: 9, name: 'CreateImage', label: '招工海报' },
  { router: 10, name: 'SharePoster', label: '分享海报' },
  { router: 11, name: 'Message', label: '消息', tab: 1 },
  { router: 12, name: 'RecordNotification', label: '记工通知' },
  { router: 13, name: 'Compensate', label: '记工永不丢失' },
  { router: 14, name: 'Global', label: '全局监听（不可见）' },
];

export function kindOf(router: number): PageKind | undefined {
  return PAGE_KINDS[router];
}

export interface Preset {
  label: string;
  /** null: the entrance carries no "params". */
  params: JsonMap | null;
}

/** A recruit notice in its map form, as the recruit detail page hands it to the poster page. */
export function sampleRecruitNotice(origin: string): JsonMap {
  return {
    name: '广东广州招木工, 350元/天, 日结',
    projectName: '港珠澳大桥项目',
    time: '2022-3-18 12:56',
    browseCount: 12,
    addressName: '珠海口岸人工岛',
    addressDetail: '广东省珠海市香洲区港珠澳大桥珠海公路口岸...',
    author: {
      headImg: `${origin}/fixture-images/avatar-1.png`,
      userName: '张建国',
      workCode: 'QH20240307001',
      workerId: 'worker-1001',
      workCategory: '木工',
      des: '十年木工班组长',
      phone: '13812345678',
    },
    wordDes: '广东广州招木工, 350元/天, 日结',
    groupPortrait: `${origin}/fixture-images/attachment-1.png`,
  };
}

const NONE: Preset = { label: '无参数', params: null };

/** Every parameter combination the pages distinguish; the first is the default. */
export function presetsOf(router: number, origin: string): Preset[] {
  switch (router) {
    case 8:
      return [
        { label: '他人发布的', params: null },
        { label: '我发布的 (myself: true)', params: { myself: true } },
        { label: 'myself: false', params: { myself: false } },
        { label: 'myself 不是布尔值', params: { myself: 'true' } },
      ];
    case 9: {
      const notice = sampleRecruitNotice(origin);
      const { browseCount: _dropped, ...missing } = notice;
      return [
        { label: '招工信息（九个字段）', params: notice },
        {
          label: '很长的地址',
          params: {
            ...notice,
            addressDetail:
              '广东省珠海市香洲区拱北街道港珠澳大桥珠海公路口岸旅检大楼东侧三号通道往南两百米施工营地二期项目部',
          },
        },
        { label: '缺少 browseCount', params: missing },
        { label: 'browseCount 是文本', params: { ...notice, browseCount: '12' } },
        NONE,
      ];
    }
    case 10:
      return [
        { label: '记工成功', params: { recordId: 'bill-record-1001' } },
        {
          label: '上班打卡（在线）',
          params: { attendanceRecordId: 'att-2001', clockType: '00' },
        },
        {
          label: '下班打卡（在线）',
          params: { attendanceRecordId: 'att-2002', clockType: '01' },
        },
        {
          label: '打卡：无项目名、无头像',
          params: { attendanceRecordId: 'att-2003', clockType: '00' },
        },
        {
          label: '离线打卡',
          params: { offline: true, attendanceRecordId: 'offline-3001', clockType: '00' },
        },
        {
          label: '离线打卡：无头像、无项目名',
          params: { offline: true, attendanceRecordId: 'offline-3002', clockType: '01' },
        },
        {
          label: '离线打卡：主机没有这条记录',
          params: { offline: true, attendanceRecordId: 'offline-9999', clockType: '00' },
        },
        { label: '仅工人', params: { workerId: 'worker-1001' } },
        { label: '仅工人（无头像）', params: { workerId: 'worker-1003' } },
        {
          label: '记工与打卡同时给出',
          params: { recordId: 'bill-record-1001', attendanceRecordId: 'att-2001' },
        },
        {
          label: 'recordId 为空文本',
          params: { recordId: '', attendanceRecordId: 'att-2001', clockType: '00' },
        },
        { label: '离线但只有工人（无效）', params: { offline: true, workerId: 'worker-1001' } },
        { label: '无任何 id（无效）', params: {} },
        {
          label: 'offline 类型错误',
          params: { offline: 'yes', attendanceRecordId: 'att-2001' },
        },
        { label: 'offline: null', params: { offline: null, attendanceRecordId: 'att-2001' } },
      ];
    default:
      return [NONE, { label: '空对象 {}', params: {} }];
  }
}
