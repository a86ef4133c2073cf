// Settings end to end: the rows and status facts, the host dialogs, the stored switch, the debug row.
import type { SimulatorWindow } from '../host/sim/api';
import {
  closePlaceholder,
  expect,
  type HostLogEntry,
  type Simulator,
  test,
  webRoute,
} from './support/simulator';
import {
  apiCalls,
  bottomRows,
  count,
  doubleTap,
  navigations,
  openAbove,
  SETTING,
} from './support/user_centre';

/**
 * The same string picks the request that setFault breaks and is the value compared with the result
 * of apiCalls, so it has to be spelled the way both of them use it.
 */
const LOCATION_PATH = 'project/location/getLocationOpenStatusLastJoinProject';

/**
 * Goes back through the simulator object on the outer window, not through the page in the frame.
 * Nothing is returned about the leaving screen, so callers poll the host log or the number of
 * screens afterwards.
 */
async function back(sim: Simulator) {
  await sim.page.evaluate(() => (window as unknown as SimulatorWindow).hostSim.back());
}

/**
 * Filters a log that was read earlier, so it cannot see calls made after that reading. Use
 * sim.logOf where a fresh reading is needed, for example inside a poll.
 */
function callsOf(log: HostLogEntry[], method: string) {
  return log.filter((entry) => entry.direction === 'call' && entry.method === method);
}

/** Waits until the screens that left have lost their frames: what they sent on leaving is in. */
async function leftScreensGone(sim: Simulator, remaining: number) {
  await expect.poll(async () => (await sim.screens()).length).toBe(remaining);
}

/** The rows of the `n`-th group of the settings page. */
const group = (sim: Simulator, n: number) =>
  sim.top().locator('.st-group').nth(n).getByRole('listitem');

test.describe('settings', () => {
  test('rows, the status facts and the calls in order on a debug host', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: SETTING });
    const top = sim.top();
    await expect(top.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(group(sim, 0)).toHaveText([
      '关于青禾通行业版工人版5.2.0',
      '检查更新当前已是最新版本',
    ]);
    await expect(group(sim, 1)).toHaveText([
      '撤回隐私协议',
      '个性化推荐',
      '实时定位设置',
      '账号管理',
      '发送日志',
    ]);
    // Only four methods are kept, so other host calls that fall between them cannot disturb the
    // comparison below. That comparison is on the whole array: a changed order or a second network
    // request both fail it.
    const order = (await sim.hostLog())
      .filter((entry) => entry.direction === 'call')
      .map((entry) => entry.method)
      .filter((method) =>
        [
          'dataCache/getStorage',
          'system/getSystemInfo',
          'system/checkHasNewVersion',
          'network/request',
        ].includes(method ?? ''),
      );
    expect(order).toEqual([
      'dataCache/getStorage',
      'system/getSystemInfo',
      'system/checkHasNewVersion',
      'network/request',
    ]);
    expect(await apiCalls(sim)).toEqual([LOCATION_PATH]);

    // The accessible name also contains the version text, so the pattern is anchored only at its
    // start. Each placeholder is closed before the next tap, since the next row belongs to the
    // settings page below it.
    await top.getByRole('button', { name: /^关于青禾通行业版/ }).click();
    await closePlaceholder(sim);
    await top.getByRole('button', { name: '账号管理' }).click();
    await closePlaceholder(sim);
    await top.getByRole('button', { name: '实时定位设置' }).click();
    // The list is cumulative: all three taps are compared at once, in order. The about and account
    // pages carry no parameters, while the location page gets the project id. The patterns leave
    // the front of each address open.
    await expect
      .poll(async () => navigations(sim))
      .toEqual([
        { url: expect.stringMatching(/user_center\/about$/), params: null },
        { url: expect.stringMatching(/user_center\/account$/), params: null },
        {
          url: expect.stringMatching(/^qhxnative:\/\/.*rtls_setting$/),
          params: { projectID: 'project-3001' },
        },
      ]);
    await closePlaceholder(sim);
    await top.getByRole('button', { name: '发送日志' }).click();
    await expect.poll(async () => (await sim.logOf('system/shareLogFile', 'call')).length).toBe(1);
  });

  test('the first failing status step ends the sequence silently', async ({ openSimulator }) => {
    // `after` holds the server requests expected for each failure. The two host steps run before
    // the request, so their failure leaves the list empty. When the request itself fails it has
    // still been sent, so it appears once.
    const cases = [
      { fail: 'system/getSystemInfo', after: [] as string[] },
      { fail: 'system/checkHasNewVersion', after: [] },
      { fail: LOCATION_PATH, after: [LOCATION_PATH] },
    ];
    for (const { fail, after } of cases) {
      const { sim, push } = await openAbove(openSimulator);
      // The plan must be in place before the push, because the page starts its status steps as it
      // opens. The location step is broken at the server, the other two are refused by the host
      // for their next call.
      if (fail === LOCATION_PATH) await sim.setFault({ path: LOCATION_PATH, kind: 'http500' });
      else await sim.answerNext({ kind: 'fail', errMsg: '主机拒绝', method: fail });
      await push(SETTING);
      await expect(group(sim, 1).nth(0)).toHaveText('撤回隐私协议');
      // Time for any step after the failure to show up.
      await expect
        .poll(async () => (await sim.logOf('system/log', 'call')).length)
        .toBeGreaterThan(0);
      const log = await sim.hostLog();
      if (fail === 'system/getSystemInfo') {
        expect(callsOf(log, 'system/checkHasNewVersion')).toEqual([]);
        await expect(group(sim, 0).nth(0)).toHaveText('关于青禾通行业版');
        // No system info: no debug row either.
        await expect(group(sim, 1)).toHaveCount(4);
      }
      // The update row loses its subtitle when either host step fails. With the failing location
      // request the version check has already succeeded, so that case is left out here.
      if (fail !== LOCATION_PATH) {
        await expect(group(sim, 0).nth(1)).toHaveText('检查更新');
      }
      expect(await apiCalls(sim)).toEqual(after);
      await expect(group(sim, 1).nth(2)).toHaveText('实时定位设置项目未开启');
      expect(callsOf(log, 'interact/showToast')).toEqual([]);
    }
  });

  test('the switch is stored when the host disposes the page and read back next time', async ({
    openSimulator,
  }) => {
    const { sim, push } = await openAbove(openSimulator);
    await push(SETTING);
    const toggle = sim.top().getByRole('switch', { name: '个性化推荐' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.focus();
    // The key goes to whatever holds the focus in the page, not to the switch by name. The switch
    // therefore has to accept the focus and react to the keyboard for the next check to pass.
    await sim.top().locator(':focus').press('Space');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Nothing reaches the host before the page leaves.
    expect(await sim.logOf('dataCache/setStorage', 'call')).toEqual([]);

    await back(sim);
    await expect
      .poll(async () => (await sim.logOf('dataCache/setStorage', 'call')).map((e) => e.arguments))
      .toEqual([{ key: 'individuation', data: true }]);
    const dispose = (await sim.hostLog()).findIndex(
      (entry) => entry.direction === 'event' && entry.method === 'flutter/dispose',
    );
    expect(dispose).toBeGreaterThanOrEqual(0);

    await push(SETTING);
    await expect(sim.top().getByRole('switch', { name: '个性化推荐' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('the revoke dialog: "撤回" revokes, "再想想" does nothing', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: SETTING });
    const modal = sim.page.getByTestId('native-modal');
    // The order matters because the log is cumulative. "再想想" comes first and must leave the count
    // at 0, then "撤回" raises it to 1. The other way round the second expectation would have to be
    // 1 as well.
    for (const [choice, revokes] of [
      ['再想想', 0],
      ['撤回', 1],
    ] as const) {
      await sim.top().getByRole('button', { name: '撤回隐私协议' }).click();
      await expect(modal).toContainText('如你撤回隐私协议，将无法体验产品的全部功能');
      await expect(modal.getByRole('button')).toHaveText(['撤回', '再想想']);
      await modal.getByRole('button', { name: choice }).click();
      await expect(modal).toHaveCount(0);
      await expect
        .poll(async () => (await sim.logOf('system/revokeProtocol', 'call')).length)
        .toBe(revokes);
    }
    const modals = (await sim.logOf('interact/showModal', 'call')).map((e) => e.arguments);
    // The roles are swapped against the usual reading: "撤回" is the cancel button and "再想想" the
    // confirm button. The page therefore revokes on the cancel answer, and exchanging the two
    // texts alone would revoke for a worker who wanted to think again.
    expect(modals[0]).toEqual({
      title: null,
      content: '如你撤回隐私协议，将无法体验产品的全部功能',
      showCancel: true,
      cancelText: '撤回',
      confirmText: '再想想',
    });
  });

  test('"检查更新": the latest version shows the modal, a newer one the host update flow', async ({
    openSimulator,
  }) => {
    const { sim, push } = await openAbove(openSimulator);
    await push(SETTING);
    await sim
      .top()
      .getByRole('button', { name: /^检查更新/ })
      .click();
    const modal = sim.page.getByTestId('native-modal');
    await expect(modal.getByRole('button')).toHaveText(['确定']);
    await expect(modal).toContainText('当前已是最新版本');
    await modal.getByRole('button', { name: '确定' }).click();
    await back(sim);

    // Both switches are changed while the settings page is closed, because the page asks the host
    // for these facts when it opens. The push below then starts with a newer version on offer and
    // no debug build.
    await sim.page.getByLabel('有新版本 (checkHasNewVersion)').check();
    await sim.page.getByLabel('调试版本 (isDebug)').uncheck();
    await push(SETTING);
    const rows = group(sim, 0);
    await expect(rows.nth(0)).toHaveText('关于青禾通行业版工人版5.2.0');
    await expect(rows.nth(1)).toHaveText('检查更新');
    await expect(group(sim, 1)).toHaveCount(4);
    await sim.top().getByRole('button', { name: '检查更新' }).click();
    await expect
      .poll(async () => (await sim.logOf('system/checkUpdateVersion', 'call')).length)
      .toBe(1);
    // The log still holds the modal from the first half of the test. A length of 1 therefore means
    // that the second tap went to the host's update flow without opening another modal.
    expect(await sim.logOf('interact/showModal', 'call')).toHaveLength(1);
  });

  test('a project without id shows "项目未开启" and its row does nothing', async ({
    openSimulator,
  }) => {
    const { sim, push } = await openAbove(openSimulator);
    await sim.setFault({
      path: LOCATION_PATH,
      kind: 'data',
      data: { projectId: '', authorized: true },
    });
    await push(SETTING);
    const row = sim.top().getByRole('button', { name: /^实时定位设置/ });
    // The row shows the same "项目未开启" when no location answer has arrived. Waiting for the reply
    // makes sure the text checked next is the page's reading of the answer, here one that is
    // authorized but has no project id.
    await expect.poll(async () => (await sim.logOf('network/request', 'reply')).length).toBe(1);
    await expect(row).toHaveText('实时定位设置项目未开启');
    await row.click();
    // A tap that does nothing leaves nothing to wait for, so a second row that does navigate is
    // tapped after it. With one navigation in the log and that one the account page, the location
    // row cannot have sent any.
    await sim.top().getByRole('button', { name: '账号管理' }).click();
    await expect.poll(async () => (await navigations(sim)).length).toBe(1);
    expect(webRoute(((await navigations(sim))[0] as { url: string }).url)).toBe(
      'user_center/account',
    );
  });
});

test.describe('settings: one call per action, the stored choice, the debug row', () => {
  test('a quick double tap opens one host dialog, and once answered it does not come back', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: SETTING });
    const modal = sim.page.getByTestId('native-modal');
    // The update row opens the modal once the host said there is nothing newer.
    await expect(group(sim, 0).nth(1)).toHaveText('检查更新当前已是最新版本');
    for (const [row, answer] of [
      [/^检查更新/, '确定'],
      [/^撤回隐私协议/, '再想想'],
    ] as const) {
      const target = sim.top().getByRole('button', { name: row });
      // The log runs on across both rows, so each round counts from its own start. Starting from
      // 0, the update row ends at 2. The revoke row then begins at 2, has 3 after the double tap
      // and 4 after the last tap.
      const before = await count(sim, 'interact/showModal');
      await doubleTap(target);
      await expect(modal).toHaveCount(1);
      await modal.getByRole('button', { name: answer }).click();
      await expect.poll(() => count(sim, 'interact/showModal', 'reply')).toBe(before + 1);
      await expect(modal).toHaveCount(0);
      expect(await count(sim, 'interact/showModal')).toBe(before + 1);
      // Answered: the next tap opens it again.
      await target.click();
      await expect(modal).toHaveCount(1);
      await modal.getByRole('button', { name: answer }).click();
      await expect(modal).toHaveCount(0);
      expect(await count(sim, 'interact/showModal')).toBe(before + 2);
    }
    expect(await count(sim, 'system/revokeProtocol')).toBe(0);
  });

  test('a quick double tap on "发送日志" shares the log once; after the answer a tap shares again', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: SETTING });
    const send = sim.top().getByRole('button', { name: '发送日志' });
    await expect(send).toBeVisible();
    // The delay keeps the first share unanswered while the second tap arrives. It is set only once
    // the button is visible, so the opening of the page is not slowed down.
    await sim.setLatency(300);
    await doubleTap(send);
    await expect.poll(() => count(sim, 'system/shareLogFile', 'reply')).toBe(1);
    expect(await count(sim, 'system/shareLogFile')).toBe(1);
    await sim.setLatency(0);
    await send.click();
    await expect.poll(() => count(sim, 'system/shareLogFile', 'reply')).toBe(2);
  });

  test('"发送日志" is there only when the host reports a debug build', async ({
    openSimulator,
  }) => {
    const base = { version: '5.2.0', platform: 'android' };
    for (const [what, res, rows] of [
      ['isDebug true', { ...base, isDebug: true }, 5],
      ['isDebug left out', base, 4],
      ['isDebug false', { ...base, isDebug: false }, 4],
      ['isDebug null', { ...base, isDebug: null }, 4],
    ] as const) {
      const { sim, push } = await openAbove(openSimulator);
      await sim.answerNext({
        kind: 'nonMap',
        value: { type: 'success', res },
        method: 'system/getSystemInfo',
      });
      await push(SETTING);
      // The version text and the debug row come with the same answer.
      await expect(group(sim, 0).nth(0), what).toHaveText('关于青禾通行业版工人版5.2.0');
      await expect(group(sim, 1), what).toHaveCount(rows);
      // Four rows are fixed, so the difference is the number of debug buttons: 5 - 4 = 1 when
      // isDebug is true, and 4 - 4 = 0 when it is missing, false or null.
      await expect(sim.top().getByRole('button', { name: '发送日志' }), what).toHaveCount(rows - 4);
    }
  });

  test('a stored choice the page could not read survives leaving; nothing stored is written as false', async ({
    openSimulator,
  }) => {
    const { sim, push } = await openAbove(openSimulator);
    const toggle = () => sim.top().getByRole('switch', { name: '个性化推荐' });
    const stored = async () =>
      (await sim.logOf('dataCache/setStorage', 'call')).map((e) => e.arguments);
    // The choice is written only as the page is disposed. Waiting until one screen is left, the
    // page underneath, lets that write reach the log before `stored` reads it.
    const leave = async () => {
      await back(sim);
      await leftScreensGone(sim, 1);
    };

    // Nothing stored yet: a successful read without a value writes false.
    await push(SETTING);
    // The read has to be answered before the page leaves. Leaving earlier would be the "never
    // answered" case below, in which nothing is written.
    await expect.poll(() => count(sim, 'dataCache/getStorage', 'reply')).toBe(1);
    await expect(toggle()).toHaveAttribute('aria-checked', 'false');
    await leave();
    expect(await stored()).toEqual([{ key: 'individuation', data: false }]);

    // The worker turns it on.
    await push(SETTING);
    await toggle().click();
    await expect(toggle()).toHaveAttribute('aria-checked', 'true');
    await leave();
    expect(await stored()).toHaveLength(2);

    // Three ways in which a read yields no usable boolean: an error, silence, and the string
    // 'true'. The string must not count as true, although it looks like the stored value.
    const reads = [
      ['refused', { kind: 'fail', errMsg: '读取失败', method: 'dataCache/getStorage' }],
      ['never answered', { kind: 'never', method: 'dataCache/getStorage' }],
      [
        'not a bool',
        {
          kind: 'nonMap',
          value: { type: 'success', res: { data: 'true' } },
          method: 'dataCache/getStorage',
        },
      ],
    ] as const;
    for (const [what, plan] of reads) {
      // Taken before the plan so that one more reply can be recognised. The plan that never
      // answers produces no reply, so the wait below is skipped for it.
      const replies = await count(sim, 'dataCache/getStorage', 'reply');
      await sim.answerNext(plan);
      await push(SETTING);
      await expect(group(sim, 1).nth(0)).toHaveText('撤回隐私协议');
      if (plan.kind !== 'never') {
        await expect.poll(() => count(sim, 'dataCache/getStorage', 'reply')).toBe(replies + 1);
      }
      await expect(toggle(), what).toHaveAttribute('aria-checked', 'false');
      await leave();
      // The page shows the switch as off while the host still holds true. Writing the shown value
      // on leaving would overwrite the worker's choice, so the list must still be the two earlier
      // writes, false and then true.
      expect(await stored(), what).toEqual([
        { key: 'individuation', data: false },
        { key: 'individuation', data: true },
      ]);
    }

    // The worker's choice is still there.
    await push(SETTING);
    await expect(toggle()).toHaveAttribute('aria-checked', 'true');
  });

  test('iPhone: the grey page reaches the bottom edge, under the home indicator', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: SETTING, platform: 'ios' });
    await expect(group(sim, 1)).toHaveCount(5);
    const frame = await sim.topFrame();
    expect(await frame.evaluate(() => window.innerHeight)).toBe(844);
    // The settings grey, 0xfff0f2f5, in all of the last 34 px: no white band.
    expect(await bottomRows(sim, 34)).toEqual(['rgb(240, 242, 245)']);
  });
});

test('the subtitles are black', async ({ openSimulator }) => {
  const sim = await openSimulator({ kind: SETTING });
  const top = sim.top();
  // The accessible name joins title and subtitle with a space, unlike the text checks above.
  // Because the subtitle is part of the name, the row is found only once its status has arrived.
  const subtitle = (row: string) => top.getByRole('button', { name: row }).locator('.st-row__sub');
  await expect(subtitle('关于青禾通行业版 工人版5.2.0')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(subtitle('检查更新 当前已是最新版本')).toHaveCSS('color', 'rgb(0, 0, 0)');
});
