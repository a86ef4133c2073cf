// The host simulator itself: its replies keep the catalogue's shapes, its screen stack and
// events follow the host contract, and the fixture API works with and without the dev token.
import type { SimulatorWindow } from '../host/sim/api';
import { expect, type Simulator, test } from './support/simulator';

const MESSAGE = 11;
const GLOBAL = 14;
// MyFriend: the app bar over an empty page.
const PLAIN_PAGE = 7;
const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

function eventsTo(log: Awaited<ReturnType<Simulator['hostLog']>>, screen: number): string[] {
  return log
    .filter((entry) => entry.direction === 'event' && entry.screen === screen)
    .map((entry) => entry.method ?? '');
}

test.describe('native UI replies', () => {
  test('modal: texts, defaults, confirm and cancel', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: GLOBAL });
    const modal = sim.page.getByTestId('native-modal');

    const confirm = await sim.callFromTop('interact/showModal', {
      title: null,
      content: '确定删除吗？',
      showCancel: true,
      cancelText: null,
      confirmText: null,
    });
    await expect(modal).toContainText('确定删除吗？');
    await expect(modal.getByRole('button')).toHaveText(['取消', '确定']);
    await modal.getByRole('button', { name: '确定' }).click();
    expect((await confirm.reply()).result).toEqual({ type: 'success', res: { confirm: true } });

    const cancel = await sim.callFromTop('interact/showModal', {
      title: null,
      content: '如你撤回隐私协议，将无法体验产品的全部功能',
      showCancel: true,
      cancelText: '撤回',
      confirmText: '再想想',
    });
    await modal.getByRole('button', { name: '撤回' }).click();
    expect((await cancel.reply()).result).toEqual({ type: 'success', res: { confirm: false } });

    const single = await sim.callFromTop('interact/showModal', {
      title: null,
      content: '当前已是最新版本',
      showCancel: false,
      cancelText: null,
      confirmText: null,
    });
    await expect(modal.getByRole('button')).toHaveText(['确定']);
    await modal.getByRole('button', { name: '确定' }).click();
    expect((await single.reply()).result).toEqual({ type: 'success', res: { confirm: true } });
  });

  test('picker and action sheet: a choice or a cancel', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: GLOBAL });
    const picker = sim.page.getByTestId('native-picker');
    const pick = await sim.callFromTop('interact/showPicker', {
      range: ['电工证', '焊工证', '架子工证'],
    });
    await picker.getByRole('button', { name: '架子工证' }).click();
    expect((await pick.reply()).result).toEqual({
      type: 'success',
      res: { type: 'change', obj: { value: 2 } },
    });
    const first = await sim.callFromTop('interact/showPicker', { range: ['一级', '二级'] });
    await picker.getByRole('button', { name: '一级' }).click();
    expect((await first.reply()).result).toEqual({
      type: 'success',
      res: { type: 'change', obj: { value: 0 } },
    });
    const cancelled = await sim.callFromTop('interact/showPicker', { range: ['一级'] });
    await picker.getByRole('button', { name: '取消' }).click();
    expect((await cancelled.reply()).result).toEqual({
      type: 'success',
      res: { type: 'cancel', obj: {} },
    });

    const sheet = sim.page.getByTestId('native-action-sheet');
    const tap = await sim.callFromTop('interact/showActionSheet', {
      itemList: ['拍照', '从相册中选择'],
    });
    await sheet.getByRole('button', { name: '从相册中选择' }).click();
    expect((await tap.reply()).result).toEqual({ type: 'success', res: { tapIndex: 1 } });
    const dismissed = await sim.callFromTop('interact/showActionSheet', { itemList: ['拍照'] });
    await sheet.getByRole('button', { name: '取消' }).click();
    expect((await dismissed.reply()).result).toEqual({ type: 'fail', res: { errMsg: 'cancel' } });
  });

  test('toast answers at once and shows for a moment', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: GLOBAL });
    const call = await sim.callFromTop('interact/showToast', { title: '保存成功' });
    expect((await call.reply()).result).toEqual({ type: 'success', res: {} });
    const toast = sim.page.getByTestId('native-toast');
    await expect(toast).toHaveText('保存成功');
    await expect(toast).toHaveCount(0, { timeout: 5000 });
  });
});

test.describe('host services', () => {
  test('data cache, system info, version and the tab-bar badge', async ({ openSimulator }) => {
    // The tab bar shows under a tab's own page; the page sets the badge once when shown.
    const sim = await openSimulator({ kind: MESSAGE, platform: 'ios' });
    await sim.waitForLog({ method: 'tabBar/setTabBarBadge', direction: 'reply' });
    const reply = async (method: string, args: Record<string, unknown> | null = null) =>
      (await (await sim.callFromTop(method, args)).reply()).result;

    expect(await reply('dataCache/getStorage', { key: 'individuation' })).toEqual({
      type: 'success',
      res: {},
    });
    expect(await reply('dataCache/setStorage', { key: 'individuation', data: true })).toEqual({
      type: 'success',
      res: {},
    });
    expect(await reply('dataCache/getStorage', { key: 'individuation' })).toEqual({
      type: 'success',
      res: { data: true },
    });
    expect(await reply('system/getSystemInfo')).toEqual({
      type: 'success',
      res: { version: '5.2.0', webVersion: '1.0.0', platform: 'ios', isDebug: true },
    });
    expect(await reply('system/checkHasNewVersion')).toEqual({
      type: 'success',
      res: { update: false },
    });

    expect(await reply('tabBar/setTabBarBadge', { index: 1, text: '5' })).toEqual({
      type: 'success',
      res: {},
    });
    await expect(sim.page.getByTestId('tab-badge-1')).toHaveText('5');
    await reply('tabBar/removeTabBarBadge', { index: 1 });
    await expect(sim.page.getByTestId('tab-badge-1')).toHaveCount(0);

    expect(await reply('phone/makePhoneCall', { phoneNumber: '13812345678' })).toEqual({
      type: 'success',
      res: {},
    });
    await expect(sim.page.getByTestId('native-notice')).toContainText('13812345678');

    const unknown = await (await sim.callFromTop('system/doesNotExist')).reply();
    expect(unknown.notImplemented).toBe(true);
  });

  test('status bar and Android bottom inset follow the page', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: GLOBAL });
    const statusBar = sim.page.getByTestId('status-bar');
    await expect(statusBar).toHaveAttribute('data-icons', 'dark');
    await (await sim.callFromTop('page/setStatusBarStyle', { dark: true })).reply();
    await expect(statusBar).toHaveAttribute('data-icons', 'light');
    await (await sim.callFromTop('system/setBottomInsetColor', { color: '#fff0f2f5' })).reply();
    await expect(sim.page.getByTestId('bottom-inset')).toHaveCSS(
      'background-color',
      'rgb(240, 242, 245)',
    );
    const bad = await (
      await sim.callFromTop('system/setBottomInsetColor', { color: 'red' })
    ).reply();
    expect((bad.result as { type: string }).type).toBe('fail');
  });

  test('saved pictures: path, album, real path, upload', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: GLOBAL });
    const saved = (await (await sim.callFromTop('image/saveImage', { base64: PNG_1X1 })).reply())
      .result as { type: string; res: { path: string } };
    expect(saved.type).toBe('success');
    expect(saved.res.path).toMatch(/^\/storage\/emulated\/0\/.+\.png$/);

    const album = await (
      await sim.callFromTop('image/saveImageToPhotosAlbum', { filePath: saved.res.path })
    ).reply();
    expect(album.result).toEqual({ type: 'success', res: {} });
    await expect(sim.page.getByTestId('album-panel').getByRole('img')).toHaveCount(1);

    const real = (
      await (await sim.callFromTop('file/getFileRealPath', { path: saved.res.path })).reply()
    ).result as { res: { realPath: string } };
    // The module can show what the real path points at.
    const frame = await sim.topFrame();
    const loaded = await frame.evaluate(async (url) => {
      const response = await fetch(url);
      return { ok: response.ok, type: (await response.blob()).type };
    }, real.res.realPath);
    expect(loaded).toEqual({ ok: true, type: 'image/png' });

    const upload = await (
      await sim.callFromTop('network/uploadFile', {
        url: `${sim.server.apiBaseUrl}sys/uploadFile`,
        filePath: saved.res.path,
        name: 'file',
        formData: { type: 7 },
      })
    ).reply();
    expect(upload.result).toMatchObject({
      res: { data: { code: 0, data: { fileName: expect.stringMatching(/\.png$/) } } },
    });

    const missing = await (
      await sim.callFromTop('image/saveImageToPhotosAlbum', { filePath: '/nowhere.png' })
    ).reply();
    expect(missing.result).toMatchObject({ type: 'fail' });
    const notPng = await (await sim.callFromTop('image/saveImage', { base64: 'aGVsbG8=' })).reply();
    expect(notPng.result).toMatchObject({ type: 'fail' });
  });

  test('offline records and their head image', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: GLOBAL });
    const record = (
      await (
        await sim.callFromTop('offline/getAttendanceRecord', { attendanceRecordId: 'offline-3001' })
      ).reply()
    ).result as { type: string; res: { workerBaseInfo: { headImg: string } } };
    expect(record.type).toBe('success');
    expect(record.res).toMatchObject({
      recordDetailTime: expect.any(Number),
      projectName: '滨江花园二期',
      workerBaseInfo: { userName: '李小红', workerId: 'worker-1002' },
    });
    const real = (
      await (
        await sim.callFromTop('file/getFileRealPath', { path: record.res.workerBaseInfo.headImg })
      ).reply()
    ).result as { res: { realPath: string } };
    const frame = await sim.topFrame();
    expect(await frame.evaluate(async (url) => (await fetch(url)).status, real.res.realPath)).toBe(
      200,
    );
    const unknown = await (
      await sim.callFromTop('offline/getAttendanceRecord', { attendanceRecordId: 'nope' })
    ).reply();
    expect(unknown.result).toMatchObject({ type: 'fail', res: { errMsg: expect.any(String) } });
  });
});

test.describe('server requests', () => {
  test('GET and POST reach the fixture API with the session token', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: GLOBAL });
    const get = await (
      await sim.callFromTop('network/request', {
        url: `${sim.server.apiBaseUrl}bill/message/v1/list-bill-messages`,
        data: { page: 2, size: 20 },
        method: 'GET',
      })
    ).reply();
    expect(get.result).toMatchObject({
      res: { data: { code: 0, data: { list: expect.any(Array) } } },
    });
    expect(get.result).not.toHaveProperty('type');

    const post = await (
      await sim.callFromTop('network/request', {
        url: `${sim.server.apiBaseUrl}project/location/getLocationOpenStatusLastJoinProject`,
        data: null,
        method: 'POST',
      })
    ).reply();
    expect(post.result).toMatchObject({ res: { data: { code: 0 } } });
  });

  test('server faults reach the module as the server or transport gives them', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: GLOBAL });
    const path = 'global/message/entry/v1/get-messages-count';
    const request = async () =>
      (
        await sim.callFromTop('network/request', {
          url: `${sim.server.apiBaseUrl}${path}`,
          data: null,
          method: 'GET',
        })
      ).reply();

    await sim.setFault({ path, kind: 'code', code: 50001, msg: '服务繁忙' });
    expect((await request()).result).toEqual({
      res: { data: { code: 50001, msg: '服务繁忙', data: null } },
    });
    await sim.setFault({ path, kind: 'http500' });
    expect((await request()).error).toMatchObject({ code: 'HTTP_500' });
    await sim.setFault({ path, kind: 'malformed' });
    expect((await request()).error).toMatchObject({ code: 'BAD_RESPONSE' });

    // The token goes to the API only.
    const elsewhere = await (
      await sim.callFromTop('network/request', {
        url: 'http://127.0.0.1:1/api/sys/current',
        data: null,
        method: 'GET',
      })
    ).reply();
    expect(elsewhere.error).toMatchObject({ code: 'BAD_URL' });
  });

  test('standalone: the API accepts the dev token and refuses a missing one', async ({
    page,
    fixtureServer,
  }) => {
    await page.goto(`${fixtureServer.url}/module/index.html`);
    const token = await fixtureServer.mintToken();
    const url = `${fixtureServer.apiBaseUrl}sys/current`;
    const results = await page.evaluate(
      async ({ target, sessionId }) => {
        const withToken = await fetch(target, { headers: { sessionId } });
        const without = await fetch(target);
        return [
          { status: withToken.status, body: await withToken.json() },
          { status: without.status, body: await without.json() },
        ];
      },
      { target: url, sessionId: token },
    );
    expect(results[0]).toMatchObject({ status: 200, body: { code: 0 } });
    expect(results[1]).toMatchObject({
      status: 401,
      body: { code: 401, msg: '登录已失效，请重新登录' },
    });
  });
});

test.describe('answers set by hand', () => {
  test('fail, non-map, never and latency', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: GLOBAL });
    await sim.answerNext({ kind: 'fail', errMsg: '用户拒绝', method: 'interact/showToast' });
    const refused = await (await sim.callFromTop('interact/showToast', { title: 'x' })).reply();
    expect(refused.result).toEqual({ type: 'fail', res: { errMsg: '用户拒绝' } });

    await sim.answerNext({ kind: 'nonMap', value: null });
    const nonMap = await (await sim.callFromTop('system/checkHasNewVersion')).reply();
    expect(nonMap).toEqual({ channel: 'flutter2Native', id: nonMap.id, result: null });

    await sim.answerNext({ kind: 'never', method: 'system/getSystemInfo' });
    const silent = await sim.callFromTop('system/getSystemInfo');
    // The plan is used up: the next call is answered again, the first one never.
    const next = await (await sim.callFromTop('system/getSystemInfo')).reply();
    expect(next.result).toMatchObject({ type: 'success' });
    const replied = (await sim.logOf('system/getSystemInfo', 'reply')).map((entry) => entry.id);
    expect(replied).toEqual([next.id]);
    expect(replied).not.toContain(silent.id);

    await sim.setLatency(600);
    const late = await (await sim.callFromTop('system/checkHasNewVersion')).reply();
    const [call, reply] = (await sim.hostLog()).filter((entry) => entry.id === late.id);
    expect(reply.at - call.at).toBeGreaterThanOrEqual(590);
  });
});

test.describe('a silent host', () => {
  test('leaves a new page waiting, since the module sets no timeout; the panel counts the calls', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: MESSAGE });
    await expect(sim.top().getByRole('listitem')).toHaveCount(3);
    await sim.page.getByTestId('silent-host').check();
    const screen = await sim.page.evaluate(() =>
      (window as unknown as SimulatorWindow).hostSim.push(11),
    );
    await expect(sim.top().getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await expect(sim.page.getByTestId('unanswered')).toContainText('未应答的调用');
    const replies = (await sim.hostLog()).filter(
      (entry) => entry.screen === screen && entry.direction === 'reply',
    );
    expect(replies).toEqual([]);
    // Answering again does not settle what was left: the page keeps waiting.
    await sim.page.getByTestId('silent-host').uncheck();
    await sim.sendEvent('page/onShow');
    await expect(sim.top().getByRole('progressbar', { name: '加载中' })).toBeVisible();
  });
});

test.describe('screens and events', () => {
  test('push, back, page/onShow and flutter/dispose', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: MESSAGE });
    const first = await sim.topReady();
    await sim.waitForLog({ screen: first, direction: 'event', method: 'page/onShow' });

    const push = await sim.callFromTop('router/navigateTo', {
      url: `flutter://${PLAIN_PAGE}`,
      params: { from: 'global' },
    });
    expect((await push.reply()).result).toEqual({ type: 'success', res: {} });
    const second = await sim.topReady();
    expect(second).not.toBe(first);
    await sim.waitForLog({ screen: second, direction: 'event', method: 'page/onShow' });

    // The pushed screen starts with the call's params and no root flag.
    const src = await sim.page.locator('iframe[data-screen-top="true"]').getAttribute('src');
    expect(src).toMatch(/^\/module\/index\.html\?platform=android#/);
    const entrance = JSON.parse(decodeURIComponent(src!.slice(src!.indexOf('#') + 1)));
    expect(entrance).toMatchObject({
      router: PLAIN_PAGE,
      environment: 1,
      baseUrl: sim.server.apiBaseUrl,
      rootPage: false,
      params: { from: 'global' },
      statusBarHeight: 24,
      bottomInsetHeight: 24,
      title: expect.any(String),
    });
    await expect(sim.top().getByRole('heading', { name: '我的好友' })).toBeVisible();
    // The tab bar belongs to the first screen only.
    await expect(sim.page.getByRole('navigation', { name: '底部标签栏' })).toHaveCount(0);

    // The page's back button asks the host to close the screen.
    await sim.top().getByRole('button', { name: '返回' }).click();
    await sim.waitForLog({ screen: second, direction: 'call', method: 'router/navigateBack' });
    await expect
      .poll(async () => (await sim.screens()).map((screen) => screen.id))
      .toEqual([first]);
    const log = await sim.hostLog();
    expect(eventsTo(log, second)).toEqual(['page/onShow', 'flutter/dispose']);
    expect(eventsTo(log, first)).toEqual(['page/onShow', 'page/onShow']);
    // dispose reached the leaving screen before the one below was shown again.
    const disposeAt = log.findIndex((e) => e.screen === second && e.method === 'flutter/dispose');
    const reshowAt = log
      .map((e) => e.screen === first && e.method === 'page/onShow')
      .lastIndexOf(true);
    expect(disposeAt).toBeLessThan(reshowAt);
    await expect(sim.page.getByRole('navigation', { name: '底部标签栏' })).toBeVisible();
  });

  test('web and native routes open placeholders; redirect replaces', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: GLOBAL });
    const first = await sim.topReady();
    await (
      await sim.callFromTop('router/navigateTo', {
        url: 'qhxfile://m.gongren.example/dist/#/bill/calendar?billId=12&date=2023-05-06',
        params: null,
      })
    ).reply();
    const placeholder = sim.page.locator('[data-screen-top="true"]');
    await expect(placeholder.getByTestId('placeholder-route')).toHaveText('bill/calendar');
    await expect(placeholder.getByTestId('placeholder-query')).toHaveText(
      'billId = 12\ndate = 2023-05-06',
    );
    await placeholder.getByRole('button', { name: '返回' }).click();
    await expect
      .poll(async () => eventsTo(await sim.hostLog(), first))
      .toEqual(['page/onShow', 'page/onShow']);

    await (
      await sim.callFromTop('router/redirectTo', {
        url: 'qhxnative://m.gongren.example/dist/#/video_detail',
        params: { type: 1, id: 'v1', page: 1, size: 20 },
      })
    ).reply();
    await expect(placeholder.getByTestId('placeholder-params')).toHaveText(
      '{"type":1,"id":"v1","page":1,"size":20}',
    );
    await expect.poll(async () => (await sim.screens()).length).toBe(1);
    expect(eventsTo(await sim.hostLog(), first)).toEqual([
      'page/onShow',
      'page/onShow',
      'flutter/dispose',
    ]);
  });

  test('a bad navigation URL is refused', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: GLOBAL });
    for (const url of ['flutter://15', 'https://example.com/', 'flutter://x']) {
      const reply = await (
        await sim.callFromTop('router/navigateTo', { url, params: null })
      ).reply();
      expect(reply.result).toMatchObject({
        type: 'fail',
        res: { errMsg: expect.stringContaining(url) },
      });
    }
    expect((await sim.screens()).length).toBe(1);
  });

  test('coming back from the background shows the top screen again', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: GLOBAL });
    const id = await sim.topReady();
    await sim.waitForLog({ screen: id, method: 'page/onShow' });
    await sim.page.getByRole('button', { name: '切到后台' }).click();
    await expect(sim.page.getByTestId('app-background')).toBeVisible();
    await sim.page.getByTestId('app-background').getByRole('button', { name: '回到前台' }).click();
    await expect
      .poll(async () => eventsTo(await sim.hostLog(), id))
      .toEqual(['page/onShow', 'page/onShow']);
  });

  test('host events reach the module, malformed ones change nothing', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: GLOBAL });
    const html = sim.top().locator('html');
    await sim.sendEvent('flutter/statusBarStyle', { light: true });
    await expect(html).toHaveAttribute('data-status-bar-style', 'light');
    await sim.sendRawEvent('not json');
    await sim.sendRawEvent('{"api":"flutter/statusBarStyle","params":{"light":false}}');
    await expect(html).toHaveAttribute('data-status-bar-style', 'light');

    // The same through the panel.
    await sim.page
      .getByTestId('event-select')
      .selectOption({ label: 'flutter/statusBarStyle 深色' });
    await sim.page.getByRole('button', { name: '发送事件', exact: true }).click();
    await expect(html).toHaveAttribute('data-status-bar-style', 'dark');
    const events = await sim.logOf('flutter/statusBarStyle', 'event');
    expect(events.map((event) => event.arguments)).toEqual([{ light: true }, { light: false }]);
  });

  test('the panel opens a page kind with a preset, on either phone', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: GLOBAL });
    await sim.page.getByRole('radio', { name: /iOS/ }).check();
    await sim.page.getByTestId('kind-select').selectOption('8');
    await sim.page.getByTestId('preset-select').selectOption({ label: '我发布的 (myself: true)' });
    await sim.page.getByRole('button', { name: '作为首页打开' }).click();
    await sim.topReady();
    const src = await sim.page.locator('iframe[data-screen-top="true"]').getAttribute('src');
    const entrance = JSON.parse(decodeURIComponent(src!.slice(src!.indexOf('#') + 1)));
    expect(src).toContain('?platform=ios#');
    expect(entrance).toMatchObject({
      router: 8,
      rootPage: true,
      params: { myself: true },
      statusBarHeight: 47,
    });
    await expect(sim.page.getByTestId('phone-screen')).toHaveCSS('width', '390px');
  });
});
