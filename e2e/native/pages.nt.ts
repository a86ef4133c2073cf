// Every page kind in the native host: the page shows its fixture data, the log holds the calls the
// host guide's page table lists for it, and a tap reaches the host as the call the table names.
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleRecruitNotice } from '../../host/sim/page_kinds';
import { type Fixture, type LogLine, NativeHost, startFixture } from './native_host';

let fixture: Fixture;
beforeAll(async () => {
  fixture = await startFixture();
});
afterAll(() => fixture?.close());

interface Tap {
  /** Texts tapped in turn (a sheet's row after the button that opens it). */
  texts: string[];
  method: string;
  /** What the call's arguments hold. */
  arguments?: Record<string, unknown>;
}

interface KindCase {
  kind: number;
  params?: (origin: string) => unknown;
  /** Texts of its fixture data. */
  texts: string[];
  /** API paths it asks for at start, in any order; [] for a page that makes no request. */
  requests: string[];
  /** Host calls of the start beyond requests and the status-bar style. */
  startCalls?: string[];
  tap?: Tap;
  plan?: Record<string, unknown[]>;
}

const CASES: KindCase[] = [
  {
    kind: 0,
    texts: ['选择班组', '钢筋一班'],
    requests: ['project/listAllJoinedGroups'],
    tap: {
      texts: ['钢筋一班'],
      method: 'router/navigateTo',
      arguments: { url: 'qhxfile://m.gongren.example/dist/#/team/member/calendar?gid=group-101' },
    },
  },
  {
    kind: 1,
    texts: ['我的二维码', '张建国', 'QH20240307001'],
    requests: ['sys/current', 'sys/getUserQrCode'],
  },
  {
    kind: 2,
    texts: ['设置', '工人版5.2.0', '发送日志'],
    requests: ['project/location/getLocationOpenStatusLastJoinProject'],
    startCalls: ['dataCache/getStorage', 'system/getSystemInfo', 'system/checkHasNewVersion'],
    // "撤回" is the cancel button of the question: confirm false withdraws the consent.
    plan: { 'interact/showModal': [{ result: { type: 'success', res: { confirm: false } } }] },
    tap: { texts: ['撤回隐私协议'], method: 'system/revokeProtocol' },
  },
  {
    kind: 3,
    texts: ['添加资格证书', '证书类型'],
    requests: ['sys/getCertificateTypeList', 'sys/getCertificateLevelList'],
    tap: {
      texts: ['请选择'],
      method: 'interact/showPicker',
      arguments: {
        range: ['电工证', '焊工证', '职业技能等级证书', '建筑施工特种作业操作资格证', '安全员证'],
      },
    },
  },
  {
    kind: 4,
    texts: ['招工找活', '我要招工'],
    requests: [],
    tap: { texts: ['免费发布'], method: 'router/navigateTo', arguments: { url: 'flutter://5' } },
  },
  {
    kind: 5,
    texts: ['招工记录', '12人浏览 8人联系'],
    requests: [],
    // "发布" opens the project chooser first; its "新项目" opens the publish page.
    tap: {
      texts: ['发布', '新项目'],
      method: 'router/navigateTo',
      arguments: { url: 'flutter://6' },
    },
  },
  { kind: 6, texts: ['发布招工', '群发'], requests: [] },
  { kind: 7, texts: ['我的好友'], requests: [] },
  {
    kind: 8,
    texts: ['招工详情', '港珠澳大桥项目', '立即联系'],
    requests: [],
    tap: {
      texts: ['立即联系'],
      method: 'phone/makePhoneCall',
      arguments: { phoneNumber: '13812345678' },
    },
  },
  {
    kind: 9,
    params: sampleRecruitNotice,
    texts: ['珠海口岸人工岛', '保存图片'],
    requests: [],
    tap: { texts: ['保存图片'], method: 'image/saveImageToPhotosAlbum' },
  },
  {
    kind: 10,
    params: () => ({ recordId: 'bill-record-1001' }),
    texts: ['记工成功', '张建国', '滨江花园二期'],
    requests: [
      'bill/record/v1/get-bill-record',
      'sys/getModuleBetaInfo',
      'bill/poster/v1/get-random-bill-poster',
    ],
    tap: {
      texts: ['微信分享'],
      method: 'weChat/shareMiniProgram',
      arguments: { userName: 'gh_0000000000000' },
    },
  },
  {
    kind: 11,
    texts: ['入场申请', '李秀英申请加入【滨江花园二期】钢筋班组'],
    requests: [
      'global/message/entry/v1/get-message-list',
      'global/message/entry/v1/get-messages-count',
    ],
    startCalls: ['tabBar/setTabBarBadge'],
    tap: {
      texts: ['入场申请'],
      method: 'router/navigateTo',
      arguments: { url: 'qhxfile://m.gongren.example/dist/#/team/applications' },
    },
  },
  {
    kind: 12,
    texts: ['记工通知', '王海给您记了一笔点工'],
    requests: ['bill/message/v1/list-bill-messages'],
    tap: {
      texts: ['王海给您记了一笔点工'],
      method: 'router/navigateTo',
      arguments: {
        url: 'qhxfile://m.gongren.example/dist/#/bill/calendar?billId=bill-record-1001&date=2024-03-07',
      },
    },
  },
  { kind: 13, texts: ['记工永不丢失'], requests: [] },
];

const requestPaths = (host: NativeHost) =>
  host
    .calls('network/request')
    .map((call) => String((call.arguments as { url: string }).url).slice(fixture.apiBaseUrl.length))
    .map((url) => url.split('?')[0]);

function callMatching(tap: Tap) {
  return (line: LogLine) =>
    line.dir === 'call' &&
    line.method === tap.method &&
    Object.entries(tap.arguments ?? {}).every(([key, value]) =>
      isDeepStrictEqual((line.arguments as Record<string, unknown>)?.[key], value),
    );
}

describe('every page kind in the native host', () => {
  it.concurrent.each(CASES)(
    'kind $kind shows its data and makes the calls of its row',
    async (c) => {
      const host = new NativeHost(fixture, {
        kind: c.kind,
        params: c.params?.(fixture.url),
        plan: c.plan,
      });
      try {
        await host.waitFor((l) => l.dir === 'event' && l.api === 'page/onShow', 'page/onShow');
        await host.waitForText(c.texts);
        await host.waitFor(
          (l) => l.dir === 'call' && l.method === 'page/setStatusBarStyle',
          'style',
        );
        for (const method of c.startCalls ?? []) {
          await host.waitFor((l) => l.dir === 'call' && l.method === method, method);
        }
        for (const path of c.requests) {
          await host.waitFor(() => requestPaths(host).includes(path), `a request of ${path}`);
        }
        // Every request was answered with the server's body (the token was good).
        for (const reply of host.lines.filter(
          (l) => l.dir === 'reply' && l.method === 'network/request',
        )) {
          expect(reply.result, JSON.stringify(reply)).toMatchObject({
            type: 'success',
            res: { data: { code: 0 } },
          });
        }
        if (c.tap) {
          for (const text of c.tap.texts) await host.tap(text);
          await host.waitFor(callMatching(c.tap), `${c.tap.method} after tapping ${c.tap.texts}`);
        }
        // The host answers every call exactly once.
        const answered = (call: LogLine) =>
          host.lines.filter(
            (l) => l.dir === 'reply' && l.screen === call.screen && l.id === call.id,
          ).length === 1;
        await host.waitFor(() => host.calls().every(answered), 'a reply to every call');
        expect(new Set(requestPaths(host))).toEqual(new Set(c.requests));
      } finally {
        await host.close();
      }
    },
  );

  it('the message page reloads its rows and badge on a later page/onShow', async () => {
    const host = new NativeHost(fixture, { kind: 11 });
    try {
      await host.waitFor((l) => l.method === 'tabBar/setTabBarBadge', 'the badge');
      const before = host.calls('network/request').length;
      await host.command({ do: 'event', api: 'page/onShow' });
      await host.waitFor(
        () => host.calls('network/request').length >= before + 2,
        'the rows and the count asked again',
      );
      await host.waitFor(() => host.calls('tabBar/setTabBarBadge').length >= 2, 'a second badge');
    } finally {
      await host.close();
    }
  });

  it('a pushed screen closes on hardware back: dispose to it, page/onShow to the one below', async () => {
    const host = new NativeHost(fixture, { kind: 4 });
    try {
      await host.waitForText(['免费发布']);
      await host.tap('免费发布');
      await host.waitFor((l) => l.dir === 'listen' && l.screen === 2, 'the pushed record page');
      await host.waitForText(['招工记录']);
      expect((await host.command({ do: 'back' })).outcome).toBe('screen');
      await host.waitFor(
        (l) => l.dir === 'event' && l.api === 'flutter/dispose' && l.screen === 2,
        'its dispose',
      );
      await host.waitFor(
        (l) =>
          l.dir === 'event' &&
          l.api === 'page/onShow' &&
          l.screen === 1 &&
          l.t > 0 &&
          host.lines.filter((o) => o.dir === 'event' && o.api === 'page/onShow' && o.screen === 1)
            .length === 2,
        'the hub shown again',
      );
      await host.waitForText(['我要招工']);
      // The first screen: back leaves the module to the app.
      expect((await host.command({ do: 'back' })).outcome).toBe('none');
    } finally {
      await host.close();
    }
  });

  it('the Global page makes no call and takes the style the host sends it', async () => {
    const host = new NativeHost(fixture, { kind: 14 });
    try {
      await host.waitFor(
        (l) => l.dir === 'event' && l.api === 'flutter/statusBarStyle',
        'the style',
      );
      const style = async () =>
        (await host.command({ do: 'read', selector: 'html', attrs: ['data-status-bar-style'] }))
          .items as Array<Record<string, string>>;
      for (let i = 0; i < 40 && (await style())[0]?.['data-status-bar-style'] !== 'light'; i++) {
        await host.waitFor(() => false, 'nothing', 100).catch(() => {});
      }
      expect((await style())[0]['data-status-bar-style']).toBe('light');
      expect(host.calls()).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
