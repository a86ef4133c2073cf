// My attendance end to end: the joined groups, their rows and the standalone start.
import { closePlaceholder, expect, test, webRoute } from './support/simulator';
import { apiCalls, MY_ATTENDANCE, navigations, openAbove } from './support/user_centre';

/**
 * The same constant names the request to fail and filters the recorded calls, so the tests cannot
 * disagree about which request they mean.
 */
const GROUPS_PATH = 'project/listAllJoinedGroups';

test.describe('my attendance', () => {
  test('lists the joined groups in server order; a row opens its member calendar', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: MY_ATTENDANCE });
    const top = sim.top();
    await expect(top.getByRole('heading', { name: '选择班组' })).toBeVisible();
    const rows = top.getByRole('listitem');
    // This waits until all five rows are rendered. The measurement further down uses
    // `evaluateAll`, which does not wait for elements, so the order matters.
    await expect(rows).toHaveCount(5);
    await expect(rows.nth(0)).toHaveText('滨江花园二期钢筋一班');
    await expect(rows.nth(3)).toHaveText('临时班组零星用工');

    // Practically transparent black, below the page and in the host's inset.
    expect((await sim.logOf('system/setBottomInsetColor', 'call')).at(-1)?.arguments).toEqual({
      color: '#1000000',
    });
    // An alpha of 1 out of 255 is about 0.0039, which the computed style gives as 0.004.
    await expect(top.locator('.ma-page')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.004)');

    // A long title and subtitle stay on one line each, cut with an ellipsis.
    const cut = await rows
      .nth(2)
      .locator('.ma-row__title, .ma-row__group')
      .evaluateAll((spans) =>
        spans.map((span) => ({
          overflowing: span.scrollWidth > span.clientWidth,
          oneLine:
            span.getBoundingClientRect().height <
            2 * Number.parseFloat(getComputedStyle(span).fontSize),
          ellipsis: getComputedStyle(span).textOverflow,
        })),
      );
    // One entry for each of the row's two texts. A text counts as one line while its box is lower
    // than twice its font size: at 16px the limit is 32px, so a 24px line passes and two of them,
    // 48px, do not.
    expect(cut).toEqual([
      { overflowing: true, oneLine: true, ellipsis: 'ellipsis' },
      { overflowing: true, oneLine: true, ellipsis: 'ellipsis' },
    ]);

    // The taps go one at a time, each placeholder closed before the next step, so the navigations
    // below come in a known order.
    await rows.nth(0).getByRole('button').click();
    await closePlaceholder(sim);
    // Missing id: an empty "gid".
    await rows.nth(3).getByRole('button').click();
    await closePlaceholder(sim);
    await expect
      .poll(async () => (await navigations(sim)).map((a) => webRoute((a as { url: string }).url)))
      .toEqual(['team/member/calendar?gid=group-101', 'team/member/calendar?gid=']);

    // Shown again after the web pages: no reload.
    expect((await apiCalls(sim)).filter((path) => path === GROUPS_PATH)).toHaveLength(1);
  });

  test('a failed load leaves the page empty and silent', async ({ openSimulator }) => {
    const { sim, push } = await openAbove(openSimulator);
    // The fault has to be in place before the push, because the page requests its groups when it
    // opens.
    await sim.setFault({ path: GROUPS_PATH, kind: 'http500' });
    await push(MY_ATTENDANCE);
    await expect
      .poll(async () => (await sim.logOf('network/request', 'reply')).length)
      .toBeGreaterThan(0);
    // This and the poll above make the two checks below meaningful: an empty list and no toast
    // would also be true before the request had failed.
    await expect
      .poll(async () => (await sim.logOf('system/log', 'call')).map((e) => e.arguments))
      .toContainEqual({
        message: expect.stringContaining('[Flutter Error] Req.ProjectReq.listAllJoinedGroups => '),
      });
    await expect(sim.top().getByRole('listitem')).toHaveCount(0);
    expect(await sim.logOf('interact/showToast', 'call')).toEqual([]);
  });

  test('the standalone start opens it and asks the server directly', async ({
    page,
    fixtureServer,
  }) => {
    const token = await fixtureServer.mintToken();
    // Filled before the session header is replaced, so it holds what the page itself sent.
    const seen: { method: string; url: string; sessionId: string | undefined }[] = [];
    // The bundle's standalone base URL; the requests are passed on to this run's fixture server.
    await page.route(/^http:\/\/127\.0\.0\.1:8787\/api\//, async (intercepted) => {
      const request = intercepted.request();
      const headers = request.headers();
      seen.push({ method: request.method(), url: request.url(), sessionId: headers.sessionid });
      // The replaced prefix includes its trailing slash, so `apiBaseUrl` must end in one: what is
      // appended is just `project/listAllJoinedGroups`.
      const target = request
        .url()
        .replace(/^http:\/\/127\.0\.0\.1:8787\/api\//, fixtureServer.apiBaseUrl);
      // The minted token comes after the spread and so overrides the page's own `sessionid`;
      // header names are lower case here.
      const response = await intercepted.fetch({
        url: target,
        headers: { ...headers, sessionid: token },
      });
      await intercepted.fulfill({ response });
    });
    await page.goto(`${fixtureServer.url}/module/index.html`);
    await expect(page.getByRole('heading', { name: '选择班组' })).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(5);
    // Exactly one request is allowed, and its session header must be present, though its value is
    // left open.
    expect(seen).toEqual([
      {
        method: 'GET',
        url: expect.stringMatching(/\/api\/project\/listAllJoinedGroups$/),
        sessionId: expect.any(String),
      },
    ]);
  });
});

test('a group with empty texts is as tall as the others, its dot where theirs is', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: MY_ATTENDANCE });
  const rows = sim.top().locator('.ma-row');
  await expect(rows).toHaveCount(5);
  const boxes = await rows.evaluateAll((elements) =>
    elements.map((row) => {
      // The rows are stacked at different heights, so the dot is measured from its own row's top.
      const top = row.getBoundingClientRect().top;
      const dot = row.querySelector('.ma-row__dot')?.getBoundingClientRect().top ?? Number.NaN;
      return { height: row.getBoundingClientRect().height, dot: dot - top };
    }),
  );
  // The fixture's last group has an empty name and group name.
  expect(boxes.map((box) => box.height)).toEqual([76, 76, 76, 76, 76]);
  // Equal offsets collapse into one set entry. A single row with its dot elsewhere, or with none
  // (NaN), would add a second.
  expect(new Set(boxes.map((box) => box.dot)).size).toBe(1);
});
