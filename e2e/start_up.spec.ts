// The first server request of a data page leaves with the start-up, while the page's code still
// loads; the page takes its reply as its own. Seen from the host: one request, sent before the
// page's first build, and the same toast, hint and log lines when it fails.
import { expect, type Simulator, test } from './support/simulator';

/** Index of the first call of `method` in the host log, −1 when none. */
async function firstCallIndex(sim: Simulator, method: string, path?: string): Promise<number> {
  const log = await sim.hostLog();
  return log.findIndex(
    (e) =>
      e.direction === 'call' &&
      e.method === method &&
      (path === undefined || String((e.arguments as { url?: string }).url).endsWith(path)),
  );
}

const DATA_PAGES = [
  {
    name: 'MyAttendance',
    kind: 0,
    path: 'project/listAllJoinedGroups',
    shows: '滨江花园二期钢筋一班',
  },
  { name: 'MyQRCode', kind: 1, path: 'sys/current', shows: '用于加入工程项目或班组' },
  {
    name: 'AddQualificationCertificate',
    kind: 3,
    path: 'sys/getCertificateTypeList',
    shows: '添加资格证书',
  },
  {
    name: 'SharePoster (work record)',
    kind: 10,
    params: { recordId: 'bill-record-1001' },
    path: 'bill/record/v1/get-bill-record',
    shows: '张建国',
  },
  {
    name: 'SharePoster (clock-in)',
    kind: 10,
    params: { attendanceRecordId: 'att-2001', clockType: '00' },
    path: 'attendance/clock/v1/get-worker-attendance-record',
    shows: '08:02',
  },
  {
    name: 'Message',
    kind: 11,
    path: 'global/message/entry/v1/get-message-list',
    shows: '入场申请',
  },
  {
    name: 'RecordNotification',
    kind: 12,
    path: 'bill/message/v1/list-bill-messages',
    shows: '记工通知',
  },
];

test.describe('the first request of a data page', () => {
  for (const page of DATA_PAGES) {
    test(`${page.name}: sent once, before the page's first build, and taken by the page`, async ({
      openSimulator,
    }) => {
      const sim = await openSimulator({ kind: page.kind, params: page.params });
      await expect(sim.top().getByText(page.shows).first()).toBeVisible();
      // A request the page did not take would show as a second one before the page is shown
      // (after "page/onShow" the message page reloads its rows, as it should).
      await expect
        .poll(async () => {
          const log = await sim.hostLog();
          const shown = log.findIndex((e) => e.direction === 'event' && e.method === 'page/onShow');
          return log
            .slice(0, shown < 0 ? log.length : shown)
            .filter(
              (e) =>
                e.direction === 'call' &&
                e.method === 'network/request' &&
                String((e.arguments as { url: string }).url).endsWith(page.path),
            ).length;
        })
        .toBe(1);
      const request = await firstCallIndex(sim, 'network/request', page.path);
      const firstBuild = await firstCallIndex(sim, 'page/setStatusBarStyle');
      expect(request).toBeGreaterThanOrEqual(0);
      expect(request).toBeLessThan(firstBuild);
    });
  }

  test('a page without a first request of its own sends none early', async ({ openSimulator }) => {
    // Settings start with host calls; their server request comes after them, as before.
    const sim = await openSimulator({ kind: 2 });
    await expect
      .poll(() => firstCallIndex(sim, 'network/request'))
      .toBeGreaterThan(await firstCallIndex(sim, 'system/getSystemInfo'));
  });
});

const FAILURES = [
  {
    name: 'Message',
    kind: 11,
    path: 'global/message/entry/v1/get-message-list',
    owner: 'Req.GlobalReq.messageEntryV1GetMessageList => ',
  },
  {
    name: 'RecordNotification',
    kind: 12,
    path: 'bill/message/v1/list-bill-messages',
    owner: 'Req.BillReq.messageV1ListBillMessages => ',
  },
];

test.describe('a failed first request', () => {
  for (const page of FAILURES) {
    test(`${page.name}: the page's toast and hint, two log lines per failed request`, async ({
      openSimulator,
    }) => {
      const sim = await openSimulator({ kind: page.kind, waitFor: 'start' });
      await sim.setFault({ path: page.path, kind: 'http500', times: 5 });
      // The fault is in place before the start-up asks: start again on top of it.
      await sim.page.reload();
      await sim.topReady();
      const top = sim.top();
      await expect(top.getByText('网络加载失败')).toBeVisible();
      await expect
        .poll(async () => (await sim.logOf('interact/showToast', 'call')).map((e) => e.arguments))
        .toContainEqual({ title: '获取数据失败' });
      const lines = async () =>
        (await sim.logOf('system/log', 'call')).map((e) =>
          String((e.arguments as { message: string }).message),
        );
      const requests = async () => (await sim.requestPaths()).filter((p) => p === page.path);
      // The simulator's own "page/onShow" may have started a second load meanwhile; every
      // failed request, the early one too, leaves the request's line and the function's line.
      await expect.poll(async () => (await lines()).length - 2 * (await requests()).length).toBe(0);
      const [http, owner] = await lines();
      expect(http).toMatch(/^\[Flutter Error\] HTTPManager\.request => /);
      expect(http).toContain(`, url = ${page.path}, params = `);
      expect(owner.startsWith(`[Flutter Error] ${page.owner}`)).toBe(true);

      // The retry sends a request of its own and shows the content.
      await sim.clearFaults();
      const before = (await requests()).length;
      await top.getByText('网络加载失败').click();
      await expect.poll(async () => (await requests()).length).toBe(before + 1);
      await expect(top.getByText('网络加载失败')).toHaveCount(0);
    });
  }
});
