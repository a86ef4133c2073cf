// The host guide's examples that can drift from the module, checked against what the module sends
// to a host written from the guide (support/guide_host.ts) with the fixture server's data: §12's
// message order, §11's page titles, start requests and requests on "page/onShow", §7's example
// calls whose texts the module fixes (exactly as a page sends them) and §13's published names.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { sampleRecruitNotice } from '../host/sim/page_kinds';
import { GuideHost } from './support/guide_host';
import { expect, type FixtureInfo, test } from './support/simulator';

type Json = Record<string, unknown>;

const GUIDE = readFileSync(resolve(import.meta.dirname, '../docs/host-integration.md'), 'utf8');

/** The text of the guide's section `n` ("## n. …"), up to the next section. */
function section(n: number): string {
  const start = GUIDE.search(new RegExp(`^## ${n}\\. `, 'm'));
  if (start < 0) throw new Error(`the guide has no section ${n}`);
  const rest = GUIDE.slice(start + 1);
  const end = rest.search(/^## /m);
  return end < 0 ? rest : rest.slice(0, end);
}

const cells = (line: string) =>
  line
    .slice(1, -1)
    .split(' | ')
    .map((cell) => cell.trim());

/** The first table in `text` whose header row's first cell is `firstHeader`. */
function table(text: string, firstHeader: string): { header: string[]; rows: string[][] } {
  const lines = text.split('\n');
  const head = lines.findIndex((line) => line.startsWith(`| ${firstHeader} |`));
  if (head < 0) throw new Error(`no table headed "${firstHeader}"`);
  const rows: string[][] = [];
  for (const line of lines.slice(head + 2)) {
    if (!line.startsWith('|')) break;
    rows.push(cells(line));
  }
  return { header: cells(lines[head]), rows };
}

/** A row's cell under the first header that `name` matches. */
function cellOf(t: { header: string[] }, row: string[], name: RegExp): string {
  const index = t.header.findIndex((h) => name.test(h));
  return index < 0 ? '' : (row[index] ?? '');
}

/** The page titles a cell names: its quoted texts, else its Chinese words. */
function titlesOf(cell: string): string[] {
  const quoted = [...cell.matchAll(/"([^"]+)"/g)].map((m) => m[1]);
  return quoted.length > 0 ? quoted : (cell.match(/[\u4e00-\u9fff]+/g) ?? []);
}

/** "4–9, 13, 14" → [4, 5, 6, 7, 8, 9, 13, 14]. */
function kindsOf(cell: string): number[] {
  const kinds: number[] = [];
  for (const part of cell.split(',')) {
    const range = /^(\d+)\s*[–-]\s*(\d+)$/.exec(part.trim());
    if (range) {
      for (let k = Number(range[1]); k <= Number(range[2]); k++) kinds.push(k);
    } else if (/^\d+$/.test(part.trim())) {
      kinds.push(Number(part.trim()));
    }
  }
  return kinds;
}

/**
 * The server requests a cell names: each backticked path ("<workerId>" stands for a segment),
 * "POST" when "(POST)" follows it.
 */
function requestsOf(cell: string): string[] {
  const requests: string[] = [];
  for (const match of cell.matchAll(/`([a-z][\w/<>-]*)`( \(POST\))?/g)) {
    if (!match[1].includes('/')) continue;
    requests.push(`${match[2] ? 'POST' : 'GET'} ${match[1]}`);
  }
  return requests.sort();
}

/** Whether the requests sent are the ones a cell names, in any order. */
function sameRequests(named: string[], sent: string[]): boolean {
  if (named.length !== sent.length) return false;
  const left = [...sent];
  return named.every((name) => {
    const pattern = new RegExp(
      `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/<[^>]+>/g, '[^/]+')}$`,
    );
    const index = left.findIndex((request) => pattern.test(request));
    if (index < 0) return false;
    left.splice(index, 1);
    return true;
  });
}

/** A start the drift runs make: a page kind, its params, and the row of §11 it checks. */
interface Start {
  kind: number;
  /** The params key that selects the row ("10 with `recordId`"), when the kind has several. */
  variant?: string;
  params?: (fixture: FixtureInfo) => Json;
  /** A text of the loaded page: the start's requests are all out once it shows. */
  shows: string;
}

const STARTS: Start[] = [
  { kind: 0, shows: '钢筋一班' },
  { kind: 1, shows: '用于加入工程项目或班组' },
  { kind: 2, shows: '撤回隐私协议' },
  { kind: 3, shows: '证书图片' },
  { kind: 4, shows: '免费发布' },
  { kind: 5, shows: '广东广州招木工, 架子工' },
  { kind: 6, shows: '群发' },
  { kind: 7, shows: '我的好友' },
  { kind: 8, shows: '138****5678' },
  { kind: 9, params: (f) => sampleRecruitNotice(f.url), shows: '138****5678' },
  {
    kind: 10,
    variant: 'recordId',
    params: () => ({ recordId: 'bill-record-1001' }),
    shows: '张建国',
  },
  {
    kind: 10,
    variant: 'attendanceRecordId',
    params: () => ({ attendanceRecordId: 'att-2001', clockType: '00' }),
    shows: '张建国',
  },
  { kind: 10, variant: 'workerId', params: () => ({ workerId: 'worker-1001' }), shows: '张建国' },
  { kind: 11, shows: '李秀英申请加入【滨江花园二期】钢筋班组' },
  { kind: 12, shows: '王海给您记了一笔点工' },
  { kind: 13, shows: '记工永不丢失' },
  { kind: 14, shows: '' },
];

/** A request as "GET path" / "POST path", the base URL left off. */
function requestName(base: string, call: { method: string; arguments: unknown }): string {
  const args = call.arguments as { url: string; method: string };
  return `${args.method} ${args.url.slice(base.length).split('?')[0]}`;
}

async function openGuideHost(
  page: Page,
  fixtureServer: FixtureInfo,
  entrance: Json,
): Promise<GuideHost> {
  await page.setViewportSize({ width: 360, height: 800 });
  const host = new GuideHost(page, {
    apiBaseUrl: fixtureServer.apiBaseUrl,
    sessionId: await fixtureServer.mintToken(),
    platform: 'android',
    showOnListen: false,
  });
  await host.install();
  await page.goto(
    `${fixtureServer.url}/module/index.html?platform=android#${encodeURIComponent(JSON.stringify(entrance))}`,
  );
  await expect.poll(() => host.listened, { message: 'the listen message' }).toBe(true);
  return host;
}

/** Every call answered and the page's answers drawn: what the page asks for by now is all of it. */
async function settled(page: Page, host: GuideHost, shows: string): Promise<void> {
  if (shows) await expect(page.getByText(shows).first()).toBeVisible();
  // A chain of loads asks for the next once the last has answered: wait until a pair of frames
  // after the last answer brings no new call.
  let seen = -1;
  while (seen !== host.calls.length) {
    seen = host.calls.length;
    await expect.poll(() => host.pending).toBe(0);
    await page.evaluate(
      () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    );
  }
}

test.describe('the guide against what the module sends', () => {
  test('§12: the worked example’s messages, in the order the module sends them', async ({
    page,
    fixtureServer,
  }) => {
    const text = section(12);
    const blocks = [...text.matchAll(/```json\n([\s\S]*?)```/g)].map((m) => m[1]);
    const entrance = JSON.parse(blocks[0]) as Json;
    // The example's first module messages: the block of one JSON message a line after the record.
    const shown = blocks[1]
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Json);
    const exampleBase = String(entrance.baseUrl);
    const host = await openGuideHost(page, fixtureServer, {
      ...entrance,
      baseUrl: fixtureServer.apiBaseUrl,
    });
    await expect.poll(() => host.messages.length).toBeGreaterThanOrEqual(shown.length);
    const sent = JSON.parse(
      JSON.stringify(host.messages.slice(0, shown.length)).replaceAll(
        fixtureServer.apiBaseUrl,
        exampleBase,
      ),
    );
    expect(sent).toEqual(shown);
    // The answer and the error that follow in the example settle that same call.
    const id = (shown.find((m) => m.method === 'network/request') as Json | undefined)?.id;
    for (const block of blocks.slice(2)) {
      const message = JSON.parse(block) as Json;
      if (message.channel === 'flutter2Native') expect(message.id, block).toBe(id);
    }
  });

  test('§11: each kind’s title, its start requests and its requests on "page/onShow"', async ({
    browser,
    fixtureServer,
  }) => {
    test.setTimeout(120_000);
    const text = section(11);
    const kindTable = table(text, '#');
    const kinds = kindTable.rows;
    const requestRows = table(text.slice(text.indexOf('Server requests at start')), '#').rows;
    const titles = new Map<number, string[]>();
    for (const row of kinds) {
      const titleCell = cellOf(kindTable, row, /^Title$/);
      titles.set(Number(row[0]), titlesOf(titleCell || cellOf(kindTable, row, /^Page$/)));
    }
    const problems: string[] = [];
    const seenTitles = new Map<number, Set<string>>();
    for (const start of STARTS) {
      const label = `kind ${start.kind}${start.variant ? ` with ${start.variant}` : ''}`;
      const rowKey = (row: string[]) =>
        start.variant
          ? row[0] === `${start.kind} with \`${start.variant}\``
          : kindsOf(row[0]).includes(start.kind);
      const startRow = requestRows.find(rowKey);
      const kindRow = kinds.find((row) => Number(row[0]) === start.kind);
      if (!startRow || !kindRow) {
        problems.push(`${label}: no row in §11`);
        continue;
      }
      const page = await browser.newPage();
      try {
        const entrance: Json = {
          router: start.kind,
          environment: 1,
          baseUrl: fixtureServer.apiBaseUrl,
          rootPage: true,
          statusBarHeight: 24,
        };
        if (start.params) entrance.params = start.params(fixtureServer);
        const host = await openGuideHost(page, fixtureServer, entrance);
        await settled(page, host, start.shows);
        const requests = () =>
          host.calls
            .filter((call) => call.method === 'network/request')
            .map((call) => requestName(fixtureServer.apiBaseUrl, call));
        const atStart = requests();
        const expected = requestsOf(startRow[1]);
        if (!sameRequests(expected, atStart)) {
          problems.push(
            `${label} at start: the guide says ${JSON.stringify(expected)}, the module sent ${JSON.stringify(atStart)}`,
          );
        }
        await host.sendEvent('page/onShow');
        await settled(page, host, start.shows);
        const onShow = requests().slice(atStart.length).sort();
        const expectedOnShow = requestsOf(cellOf(kindTable, kindRow, /page\/onShow/));
        if (!sameRequests(expectedOnShow, onShow)) {
          problems.push(
            `${label} on page/onShow: the guide says ${JSON.stringify(expectedOnShow)}, the module sent ${JSON.stringify(onShow)}`,
          );
        }
        const title = (await page.locator('.wg-app-bar__title').allTextContents())[0];
        if (title !== undefined) {
          const seen = seenTitles.get(start.kind) ?? new Set<string>();
          seen.add(title.trim());
          seenTitles.set(start.kind, seen);
        }
        expect(host.problems, label).toEqual([]);
      } finally {
        await page.close();
      }
    }
    for (const [kind, seen] of seenTitles) {
      const listed = titles.get(kind) ?? [];
      if (JSON.stringify([...seen].sort()) !== JSON.stringify([...listed].sort())) {
        problems.push(
          `kind ${kind}'s title: the guide says ${JSON.stringify(listed)}, the page shows ${JSON.stringify([...seen])}`,
        );
      }
    }
    expect(problems).toEqual([]);
  });

  // Each example's validity against the schema is scripts/host_integration_guide.test.ts's.
  test('§7: the example calls whose texts the module fixes are the ones pages send', async ({
    browser,
    fixtureServer,
  }) => {
    const examples = section(7)
      .split('\n')
      .filter((line) => line.startsWith('→ '))
      .map((line) => {
        const body = line.slice(2);
        const space = body.indexOf(' ');
        return { method: body.slice(0, space), args: JSON.parse(body.slice(space + 1)) as unknown };
      });

    // The calls whose texts the module fixes, as pages send them on a tap.
    const sent = new Map<string, unknown[]>();
    const record = async (
      kind: number,
      shows: string,
      tap: string,
      methodSent: string,
      params?: Json,
    ) => {
      const entrance: Json = {
        router: kind,
        environment: 1,
        baseUrl: fixtureServer.apiBaseUrl,
        rootPage: true,
      };
      if (params) entrance.params = params;
      const page = await browser.newPage();
      try {
        const host = await openGuideHost(page, fixtureServer, entrance);
        await settled(page, host, shows);
        await page
          .getByText(tap, { exact: true })
          .or(page.getByLabel(tap, { exact: true }))
          .first()
          .click();
        await expect.poll(() => host.calls.some((call) => call.method === methodSent)).toBe(true);
        for (const call of host.calls.filter((c) => c.method === methodSent)) {
          sent.set(methodSent, [...(sent.get(methodSent) ?? []), call.arguments]);
        }
      } finally {
        await page.close();
      }
    };
    await record(2, '撤回隐私协议', '撤回隐私协议', 'interact/showModal');
    // The host answered "system/checkHasNewVersion" with no update: "检查更新" shows the modal.
    await record(2, '当前已是最新版本', '检查更新', 'interact/showModal');
    await record(3, '证书图片', '添加图片', 'interact/showActionSheet');
    await record(5, '广东广州招木工, 架子工', '广东广州招木工, 架子工', 'router/navigateTo');
    for (const [fixed, calls] of sent) {
      for (const example of examples.filter((e) => e.method === fixed)) {
        expect(calls, `§7's ${fixed} example`).toContainEqual(example.args);
      }
    }
  });

  test('§13: the published web-app host and mini-program id are the ones the module sends', async ({
    browser,
    fixtureServer,
  }) => {
    const open = async (kind: number, params: Json | undefined, shows: string, tap: string) => {
      const page = await browser.newPage();
      const entrance: Json = { router: kind, environment: 1, baseUrl: fixtureServer.apiBaseUrl };
      if (params) entrance.params = params;
      const host = await openGuideHost(page, fixtureServer, entrance);
      await settled(page, host, shows);
      const meta = async (name: string) =>
        page.locator(`meta[name="${name}"]`).getAttribute('content');
      const published = {
        webAppHost: await meta('web-app-host'),
        miniProgram: await meta('wechat-mini-program-id'),
      };
      const before = host.calls.length;
      await page.getByText(tap, { exact: true }).first().click();
      return { page, host, published, before };
    };
    const message = await open(11, undefined, '入场申请', '入场申请');
    await expect
      .poll(() => message.host.calls.find((call) => call.method === 'router/navigateTo'))
      .toBeDefined();
    const url = (
      message.host.calls.find((call) => call.method === 'router/navigateTo')?.arguments as
        | Json
        | undefined
    )?.url;
    expect(url).toBe(`qhxfile://${message.published.webAppHost}/dist/#/team/applications`);
    await message.page.close();

    const poster = await open(10, { recordId: 'bill-record-1001' }, '张建国', '微信分享');
    await expect
      .poll(() => poster.host.calls.find((call) => call.method === 'weChat/shareMiniProgram'))
      .toBeDefined();
    const share = poster.host.calls.find((call) => call.method === 'weChat/shareMiniProgram');
    expect((share?.arguments as Json | undefined)?.userName).toBe(poster.published.miniProgram);
    await poster.page.close();
  });
});
