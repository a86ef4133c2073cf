// Property-based runs at every boundary where outside data enters the module: entrance texts,
// transport messages, host replies for every host service, host events, the warm start's
// entrance, server envelopes and records for every endpoint, and every page kind under fuzzed
// answers. Each case must end without an uncaught error or an unhandled rejection, with no page
// garbage on screen, and with nothing left listening or ticking once its page is gone.

import fc from 'fast-check';
import { render } from 'preact';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RELEASE_MODE, urlSettingsOf } from '../build/release_settings';
import { ConfigManager } from '../src/config/config_manager';
import { STATUS_BAR_HEIGHT_LIMIT } from '../src/config/entrance_record';
import { HTTPError } from '../src/http/other/http_error';
import { Req } from '../src/http/req/req';
import { MessageEntryV1GetMessageDTO } from '../src/model/message_entry_v1_get_message_list_dto';
import { badgeCount, messageDateText } from '../src/module/message/message';
import { LOG_LINE_LENGTH } from '../src/native/flutter_2_native/flutter_2_native_bridge';
import { DataCacheModule } from '../src/native/flutter_2_native/module/data_cache_module';
import { FileModule } from '../src/native/flutter_2_native/module/file_module';
import { ImageModule } from '../src/native/flutter_2_native/module/image_module';
import { InteractModule } from '../src/native/flutter_2_native/module/interact_module';
import { OfflineModule } from '../src/native/flutter_2_native/module/offline_module';
import { PageModule } from '../src/native/flutter_2_native/module/page_module';
import { PhoneModule } from '../src/native/flutter_2_native/module/phone_module';
import { RouterModule } from '../src/native/flutter_2_native/module/router_module';
import { SystemModule } from '../src/native/flutter_2_native/module/system_module';
import { TabBarModule } from '../src/native/flutter_2_native/module/tab_bar_module';
import { WeChatModule } from '../src/native/flutter_2_native/module/we_chat_module';
import {
  Native2FlutterBridge,
  Native2FlutterModel,
} from '../src/native/native_2_flutter/native_2_flutter_bridge';
import { LOG_LINES_PER_WINDOW, LOG_REPEAT_MS } from '../src/native/other/log_flood';
import { Entrance } from '../src/start/entrance';
import { flush, MemoryHost, NEVER } from '../src/test/memory_host';
import {
  answerBy,
  answerOf,
  type BoundaryFigures,
  envelope,
  GARBAGE,
  hostileLeaf,
  hostReply,
  notAServerUrl,
  RUNS,
  serverObject,
  serverUrl,
  toWire,
  Watch,
} from './support';

// The entrance texts here are read by the shell itself: no preload script ran before it.
beforeAll(() => Entrance._reader.load());

const figures: BoundaryFigures[] = [];
afterAll(() => {
  console.table(figures);
});

async function run<T>(
  boundary: string,
  arbitrary: fc.Arbitrary<T>,
  body: (value: T, watch: Watch) => Promise<void>,
): Promise<BoundaryFigures> {
  const watch = new Watch(boundary);
  try {
    await fc.assert(
      fc.asyncProperty(arbitrary, (value) => body(value, watch)),
      { numRuns: RUNS },
    );
  } finally {
    figures.push(watch.finish());
  }
  const result = watch.figures;
  expect({ uncaught: result.uncaught, unhandled: result.unhandled }).toEqual({
    uncaught: 0,
    unhandled: 0,
  });
  expect(result.pending).toBe(result.pendingSilent);
  expect(result.listenersLeft).toBe(0);
  expect(result.intervalsLeft).toBe(0);
  return result;
}

/** What any case must leave: log lines within their bound, a status-bar height a bar can have. */
function expectBounded(host: MemoryHost): void {
  for (const line of host.logLines()) expect(line.length).toBeLessThanOrEqual(LOG_LINE_LENGTH);
  expect(ConfigManager.statusBarHeight).toBeGreaterThanOrEqual(0);
  expect(ConfigManager.statusBarHeight).toBeLessThanOrEqual(STATUS_BAR_HEIGHT_LIMIT);
}

/** Starts one screen from an entrance text, lets it load, then disposes and unmounts it. */
async function startScreen(text: string, host: MemoryHost): Promise<string> {
  const container = document.createElement('div');
  document.body.append(container);
  render(Entrance._handleEntranceData(text), container);
  await flush(8);
  const shown = container.textContent ?? '';
  host.emit({ api: 'flutter/dispose' });
  render(null, container);
  container.remove();
  await flush(8);
  expectBounded(host);
  return shown;
}

const PAGE_KINDS = Array.from({ length: 15 }, (_, kind) => kind);

const entranceRecord = fc.record(
  {
    router: fc.oneof(
      { weight: 5, arbitrary: fc.constantFrom(...PAGE_KINDS) },
      { weight: 1, arbitrary: hostileLeaf },
    ),
    environment: fc.oneof(
      { weight: 5, arbitrary: fc.constant(1) },
      { weight: 1, arbitrary: hostileLeaf },
    ),
    baseUrl: fc.oneof(
      { weight: 5, arbitrary: fc.constant('https://api.example.test/') },
      { weight: 1, arbitrary: hostileLeaf },
    ),
    rootPage: fc.oneof(fc.boolean(), fc.constant(null), hostileLeaf),
    params: fc.oneof(fc.constant(null), serverObject, hostileLeaf),
    statusBarHeight: fc.oneof(
      fc.integer({ min: 0, max: 60 }),
      // Past a status bar: pushed below the screen, the page would be blank.
      fc.constantFrom(100, 100.5, 800, 1e308, -1),
      hostileLeaf,
    ),
    title: fc.oneof(fc.string(), hostileLeaf),
    bottomInsetHeight: fc.oneof(fc.integer({ min: 0, max: 60 }), hostileLeaf),
  },
  { requiredKeys: [] },
);

const entranceText = fc.oneof(
  { weight: 8, arbitrary: entranceRecord.map(toWire) },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.jsonValue().map(toWire) },
);

/** A host event's JSON text (or not), for any page. */
const hostEvent = fc.oneof(
  fc
    .record(
      {
        api: fc.oneof(
          {
            weight: 4,
            arbitrary: fc.constantFrom(
              'page/onShow',
              'flutter/dispose',
              'flutter/statusBarStyle',
              'system/onShow',
            ),
          },
          { weight: 1, arbitrary: hostileLeaf },
        ),
        params: fc.oneof(
          fc.constant(JSON.stringify({ light: true })),
          serverObject.map(toWire),
          hostileLeaf,
        ),
      },
      { requiredKeys: [] },
    )
    .map(toWire),
  hostileLeaf,
);

/** Whether the bridge reads an event the host sends as "flutter/dispose". */
function isDispose(event: unknown): boolean {
  try {
    return Native2FlutterModel.decode(event).api === 'flutter/dispose';
  } catch {
    return false;
  }
}

// Generous: a case renders a page and lets its replies settle; a host-events case may also
// deliver a flood of a hundred shows.
vi.setConfig({ testTimeout: 20_000 + RUNS * 200 });

describe('fuzz', () => {
  it('entrance texts', async () => {
    await run('entrance texts', entranceText, async (text, watch) => {
      const host = MemoryHost.install();
      const shown = await startScreen(text, host);
      expect(shown).not.toMatch(GARBAGE);
      watch.endCase();
    });
  });

  it('every page kind under fuzzed server and host answers', async () => {
    const arbitrary = fc.record({
      kind: fc.constantFrom(...PAGE_KINDS),
      params: fc.oneof(fc.constant(undefined), serverObject),
      server: fc.array(answerOf(envelope), { minLength: 1, maxLength: 6 }),
      replies: fc.array(answerOf(hostReply), { maxLength: 6 }),
      platform: fc.constantFrom('android' as const, 'ios' as const),
    });
    await run(
      'pages × answers',
      arbitrary,
      async ({ kind, params, server, replies, platform }, watch) => {
        const host = MemoryHost.install({ platform });
        const network = answerBy(server, (body) => ({
          type: 'success',
          res: { data: body },
        }));
        const others = answerBy(replies);
        host.on('network/request', network.handler);
        host.on('network/uploadFile', network.handler);
        host.on('dataCache/getStorage', others.handler);
        host.on('offline/getAttendanceRecord', others.handler);
        host.on('system/getSystemInfo', others.handler);
        host.on('interact/showModal', others.handler);
        const text = JSON.stringify({
          router: kind,
          environment: 1,
          baseUrl: 'https://api.example.test/',
          ...(params === undefined ? {} : { params }),
        });
        host.emit({ api: 'page/onShow' });
        const shown = await startScreen(text, host);
        expect(shown).not.toMatch(GARBAGE);
        watch.endCase(network.state.silent + others.state.silent);
      },
    );
  });

  it('transport messages', async () => {
    const message = fc.oneof(
      hostileLeaf,
      fc.record(
        {
          channel: fc.constantFrom('flutter2Native', 'native2Flutter', 'other'),
          id: fc.oneof(fc.integer({ min: 0, max: 4 }), hostileLeaf),
          result: hostReply,
          error: hostileLeaf,
          notImplemented: fc.oneof(fc.constant(true), hostileLeaf),
          event: fc.oneof(fc.string(), hostileLeaf),
        },
        { requiredKeys: ['channel'] },
      ),
    );
    const asText = fc.tuple(message, fc.boolean()).map(([m, text]) => (text ? toWire(m) : m));
    await run(
      'transport messages',
      fc.array(asText, { maxLength: 12 }),
      async (messages, watch) => {
        const host = MemoryHost.install();
        // The host keeps these calls open until the test answers them by hand.
        host.on('system/getSystemInfo', () => NEVER);
        const calls = [1, 2, 3].map(() => SystemModule.getSystemInfo().catch(() => {}));
        Native2FlutterBridge.receiveEarlyEvents();
        for (const m of messages) expect(() => host.send(m)).not.toThrow();
        // Whatever came, every call still settles once its own answer arrives.
        for (const call of host.callsOf('system/getSystemInfo')) {
          host.send({
            channel: 'flutter2Native',
            id: call.id,
            result: { type: 'success', res: {} },
          });
        }
        await Promise.all(calls);
        await flush(8);
        watch.endCase();
      },
    );
  });

  it('host replies for every host service', async () => {
    const services: Array<[string, () => Promise<unknown>]> = [
      ['dataCache/getStorage', () => DataCacheModule.getStorage()],
      ['dataCache/setStorage', () => DataCacheModule.setStorage({ a: 1 })],
      ['file/getFileRealPath', () => FileModule.getFileRealPath('/a.png')],
      ['image/saveImage', () => ImageModule.saveImage('iVBORw0KGgo=')],
      ['image/saveImageToPhotosAlbum', () => ImageModule.saveImageToPhotosAlbum('/a.png')],
      ['interact/showToast', () => InteractModule.showToast('好')],
      ['interact/showModal', () => InteractModule.showModal('确定？')],
      ['interact/showPicker', () => InteractModule.showPicker(['a', 'b'])],
      ['interact/showActionSheet', () => InteractModule.showActionSheet(['a', 'b'])],
      ['offline/getAttendanceRecord', () => OfflineModule.getAttendanceRecord('offline-1')],
      ['page/setStatusBarStyle', () => PageModule.setStatusBarStyle(true)],
      ['phone/makePhoneCall', () => PhoneModule.makePhoneCall('13800000000')],
      ['router/navigateTo', () => RouterModule.navigateTo('flutter://11')],
      ['router/redirectTo', () => RouterModule.redirectTo('flutter://11')],
      ['router/navigateBack', () => RouterModule.navigateBack()],
      ['system/log', () => SystemModule.log('line')],
      ['system/setBottomInsetColor', () => SystemModule.setBottomInsetColor('#ffffffff')],
      ['system/shareLogFile', () => SystemModule.shareLogFile()],
      ['system/getSystemInfo', () => SystemModule.getSystemInfo()],
      ['system/checkUpdateVersion', () => SystemModule.checkUpdateVersion()],
      ['system/checkHasNewVersion', () => SystemModule.checkHasNewVersion()],
      ['system/revokeProtocol', () => SystemModule.revokeProtocol()],
      ['tabBar/setTabBarBadge', () => TabBarModule.setTabBarBadge('3')],
      ['tabBar/removeTabBarBadge', () => TabBarModule.removeTabBarBadge()],
      ['weChat/shareImageToTimeline', () => WeChatModule.shareImageToTimeline('/a.png')],
      [
        'weChat/shareMiniProgram',
        () => WeChatModule.shareMiniProgram('标题', 'https://a.test/a.png'),
      ],
    ];
    const arbitrary = fc.record({
      service: fc.constantFrom(...services),
      answer: answerOf(hostReply),
      log: answerOf(hostReply),
    });
    await run('host replies', arbitrary, async ({ service: [api, call], answer, log }, watch) => {
      const host = MemoryHost.install();
      const served = answerBy([answer]);
      const logs = answerBy([log]);
      host.on(api, served.handler);
      if (api !== 'system/log') host.on('system/log', logs.handler);
      const outcome = call().then(
        () => 'resolved',
        (error: unknown) =>
          error instanceof RangeError ? `range error: ${error.message}` : 'rejected',
      );
      await flush(8);
      if (answer.kind !== 'silent') expect(await outcome).not.toMatch(/^range error/);
      for (const line of host.logLines()) expect(line.length).toBeLessThan(200_000);
      watch.endCase(served.state.silent + logs.state.silent);
    });
  });

  it('host events', async () => {
    const arbitrary = fc.record({
      kind: fc.constantFrom(...PAGE_KINDS),
      early: fc.array(hostEvent, { maxLength: 4 }),
      later: fc.array(hostEvent, { maxLength: 8 }),
      // A flood of shows, before the page (past the early events' bound) or at it.
      shows: fc.oneof(
        { weight: 4, arbitrary: fc.constant(0) },
        { weight: 1, arbitrary: fc.integer({ min: 33, max: 120 }) },
      ),
      showsEarly: fc.boolean(),
      // A flood of bad events: texts that are no event, and stream errors, alike or all different.
      bad: fc.oneof(
        { weight: 5, arbitrary: fc.constant(0) },
        { weight: 1, arbitrary: fc.integer({ min: 200, max: 1_000 }) },
      ),
      badAlike: fc.boolean(),
      // Every show's status-bar call fails, so a flood of shows is a flood of failure lines too.
      failStyle: fc.boolean(),
    });
    await run(
      'host events',
      arbitrary,
      async ({ kind, early, later, shows, showsEarly, bad, badAlike, failStyle }, watch) => {
        const host = MemoryHost.install();
        if (failStyle) host.on('page/setStatusBarStyle', { type: 'fail', res: { errMsg: '忙' } });
        Native2FlutterBridge.receiveEarlyEvents();
        const send = (e: unknown) => host.send({ channel: 'native2Flutter', event: e });
        const flood = () => {
          for (let i = 0; i < shows; i++) send(JSON.stringify({ api: 'page/onShow' }));
        };
        for (const e of early) expect(() => send(e)).not.toThrow();
        if (showsEarly) flood();
        const container = document.createElement('div');
        document.body.append(container);
        render(
          Entrance._handleEntranceData(
            JSON.stringify({ router: kind, environment: 1, baseUrl: 'https://api.example.test/' }),
          ),
          container,
        );
        await flush(4);
        // A screen disposed before its page exists asks the server for nothing, flood or not.
        if (early.some(isDispose)) expect(host.callsOf('network/request')).toEqual([]);
        for (const e of later) expect(() => send(e)).not.toThrow();
        if (!showsEarly) flood();
        const logsBefore = host.logLines().length;
        const floodStarted = Date.now();
        for (let i = 0; i < bad; i++) {
          const text = badAlike ? 'stream broke' : `stream broke ${i}`;
          if (i % 2 === 0) send(`{${text}`);
          else host.send({ channel: 'native2Flutter', error: { code: 'E', message: text } });
        }
        await flush(4);
        // Its own logging stays within the budget of every second the flood took.
        const seconds = Math.ceil((Date.now() - floodStarted) / LOG_REPEAT_MS) + 1;
        expect(host.logLines().length - logsBefore).toBeLessThanOrEqual(
          (LOG_LINES_PER_WINDOW + 1) * seconds + shows * (failStyle ? 0 : 1),
        );
        expect(container.textContent ?? '').not.toMatch(GARBAGE);
        expectBounded(host);
        host.emit({ api: 'flutter/dispose' });
        render(null, container);
        container.remove();
        await flush(8);
        watch.endCase();
      },
    );
  });

  it('release build host spellings', async () => {
    const arbitrary = fc.oneof(
      notAServerUrl.map((url) => ({ url, server: false })),
      serverUrl.map((url) => ({ url, server: true })),
    );
    await run('release build host spellings', arbitrary, async ({ url, server }, watch) => {
      const settings = () =>
        urlSettingsOf(RELEASE_MODE, {
          VITE_STANDALONE_BASE_URL: url,
          VITE_DEFAULT_SHARE_IMAGE_URL: 'https://cdn.example.cn/share.png',
        });
      if (server) expect(settings().standaloneBaseUrl).toBe(url);
      else expect(settings).toThrow(/^release build: VITE_STANDALONE_BASE_URL names /);
      watch.endCase();
    });
  });

  it('warm start', async () => {
    // What the host may put in {"channel": "native2Flutter", "entrance": …}: the record as an
    // object or as its text, or anything else; sometimes a second one, which the view ignores.
    const entrance = fc.oneof(
      { weight: 5, arbitrary: entranceRecord },
      { weight: 3, arbitrary: entranceText },
      { weight: 1, arbitrary: hostileLeaf },
    );
    const message = fc.record({ entrance, asText: fc.boolean() });
    const arbitrary = fc.record({
      early: fc.array(hostEvent, { maxLength: 4 }),
      entrances: fc.array(message, { minLength: 1, maxLength: 2 }),
      later: fc.array(hostEvent, { maxLength: 4 }),
      replies: fc.array(answerOf(hostReply), { maxLength: 6 }),
    });
    const size = {
      innerWidth: 390,
      innerHeight: 844,
      devicePixelRatio: 3,
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    await run('warm start', arbitrary, async ({ early, entrances, later, replies }, watch) => {
      const host = MemoryHost.install();
      const others = answerBy(replies);
      for (const api of ['dataCache/getStorage', 'system/getSystemInfo', 'interact/showModal']) {
        host.on(api, others.handler);
      }
      const container = document.createElement('div');
      document.body.append(container);
      location.hash = '#warm';
      try {
        Entrance.configInit(size, () => Entrance._preRunApp(container));
        const send = (m: unknown) => expect(() => host.send(m)).not.toThrow();
        for (const e of early) send({ channel: 'native2Flutter', event: e });
        // Nothing is shown before the entrance comes.
        expect(container.childNodes.length).toBe(0);
        for (const { entrance: record, asText } of entrances) {
          const m = { channel: 'native2Flutter', entrance: record };
          send(asText ? toWire(m) : m);
          // Whatever came, the view starts from it (drawn a microtask later, once the page's
          // first request is out): a page or the error page, never nothing.
          await Promise.resolve();
          expect(container.childNodes.length).toBeGreaterThan(0);
        }
        await flush(4);
        for (const e of later) send({ channel: 'native2Flutter', event: e });
        await flush(4);
        expect(container.textContent ?? '').not.toMatch(GARBAGE);
        expectBounded(host);
      } finally {
        location.hash = '';
        host.emit({ api: 'flutter/dispose' });
        render(null, container);
        container.remove();
      }
      await flush(8);
      watch.endCase(others.state.silent);
    });
  });

  it('server envelopes and records for every endpoint', async () => {
    const endpoints: Array<[string, () => Promise<unknown>]> = [
      ['messageEntryV1GetMessageList', () => Req.global.messageEntryV1GetMessageList()],
      ['messageEntryV1GetMessagesCount', () => Req.global.messageEntryV1GetMessagesCount()],
      ['messageV1ListBillMessages', () => Req.bill.messageV1ListBillMessages(1)],
      ['recordV1GetBillRecord', () => Req.bill.recordV1GetBillRecord('r1')],
      ['posterV1GetRandomBillPoster', () => Req.bill.posterV1GetRandomBillPoster('r1')],
      ['posterGetAttendancePoster', () => Req.attendance.posterGetAttendancePoster('a1')],
      ['clockGetWorkerAttendanceRecord', () => Req.attendance.clockGetWorkerAttendanceRecord('a1')],
      ['resourceV2GetTaskVideoList', () => Req.education.resourceV2GetTaskVideoList()],
      ['listAllJoinedGroups', () => Req.project.listAllJoinedGroups()],
      [
        'getLocationOpenStatusLastJoinProject',
        () => Req.project.getLocationOpenStatusLastJoinProject(),
      ],
      ['current', () => Req.sys.current()],
      ['getUserQrCode', () => Req.sys.getUserQrCode()],
      ['getCertificateTypeList', () => Req.sys.getCertificateTypeList()],
      ['getCertificateLevelList', () => Req.sys.getCertificateLevelList()],
      ['operateSysGetModuleBetaInfo', () => Req.sys.operateSysGetModuleBetaInfo()],
      ['getWorkerBaseInfo', () => Req.worker.getWorkerBaseInfo('w1')],
      ['uploadFile', () => Req.uploadFile('/a.png')],
    ];
    const arbitrary = fc.record({ endpoint: fc.constantFrom(...endpoints), body: envelope });
    await run('server envelopes', arbitrary, async ({ endpoint: [, call], body }, watch) => {
      const host = MemoryHost.install();
      const reply = { type: 'success', res: { data: body } };
      host.on('network/request', reply);
      host.on('network/uploadFile', reply);
      let failure: unknown;
      let value: unknown;
      try {
        value = await call();
      } catch (error) {
        failure = error;
      }
      // A server failure is an HTTPError; malformed data is a decoding (type) error; nothing else.
      if (failure !== undefined) {
        expect(failure instanceof HTTPError || failure instanceof TypeError, String(failure)).toBe(
          true,
        );
        expect(failure).not.toBeInstanceOf(RangeError);
      }
      if (value instanceof Object && 'latestEntryApplyMessages' in value) {
        for (const summary of Object.values(value) as unknown[]) {
          if (!(summary instanceof MessageEntryV1GetMessageDTO)) continue;
          expect(String(badgeCount(summary))).not.toMatch(/NaN|Infinity|e\+/);
          if (summary.latestTime !== undefined) {
            expect(messageDateText(summary.latestTime) ?? '').not.toMatch(GARBAGE);
          }
        }
      }
      await flush(2);
      expectBounded(host);
      watch.endCase();
    });
  });
});
