// Cold starts of one page: navigation start → the first-content mark (or first contentful paint),
// reported by the page itself through a binding, so nothing polls the page while it starts.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { benchReport, openPhonePage } from './browser.mjs';
import { installEchoHost } from './echo_host.mjs';

export const FIRST_CONTENT_MARK = 'module-first-content';
export const FIRST_CONTENTFUL_PAINT = 'first-contentful-paint';

/**
 * The page kinds the bench starts. `router` 15 is no page kind: the entrance is refused and the
 * error page shows. First content: the page's own mark (the pages that load a list or a card set
 * it once their data is drawn); `selector`: the bench marks when that element (with text, when
 * `text`) is first in the DOM, for data pages without a mark of their own; pages without data are
 * timed by first contentful paint. `react`: the page has a React baseline.
 */
export const PAGES = [
  { key: 'error', label: 'error page', router: 15, metric: FIRST_CONTENTFUL_PAINT, react: true },
  { key: 'message', label: 'Message', router: 11, metric: FIRST_CONTENT_MARK, react: true },
  {
    key: 'record',
    label: 'RecordNotification',
    router: 12,
    metric: FIRST_CONTENT_MARK,
    react: true,
  },
  {
    key: 'my_attendance',
    label: 'MyAttendance',
    router: 0,
    metric: FIRST_CONTENT_MARK,
    selector: '.ma-row',
  },
  {
    key: 'my_qr_code',
    label: 'MyQRCode',
    router: 1,
    metric: FIRST_CONTENT_MARK,
    selector: '.qr-who__name',
    text: true,
  },
  { key: 'setting', label: 'Setting', router: 2, metric: FIRST_CONTENTFUL_PAINT },
  {
    key: 'certificate',
    label: 'AddQualificationCertificate',
    router: 3,
    metric: FIRST_CONTENTFUL_PAINT,
  },
  { key: 'recruit_hub', label: 'RecruitFindJob', router: 4, metric: FIRST_CONTENTFUL_PAINT },
  { key: 'recruit_record', label: 'RecruitRecord', router: 5, metric: FIRST_CONTENTFUL_PAINT },
  { key: 'publish_recruit', label: 'PublishRecruit', router: 6, metric: FIRST_CONTENTFUL_PAINT },
  { key: 'my_friend', label: 'MyFriend', router: 7, metric: FIRST_CONTENTFUL_PAINT },
  { key: 'recruit_detail', label: 'RecruitDetail', router: 8, metric: FIRST_CONTENTFUL_PAINT },
  // The two pages with heavy libraries (capture; SVGA, particles), which load after first content.
  {
    key: 'create_image',
    label: 'CreateImage',
    router: 9,
    metric: FIRST_CONTENTFUL_PAINT,
    heavy: true,
  },
  {
    key: 'share_poster',
    label: 'SharePoster',
    router: 10,
    metric: FIRST_CONTENT_MARK,
    heavy: true,
  },
  { key: 'compensate', label: 'Compensate', router: 13, metric: FIRST_CONTENTFUL_PAINT },
];

export const VARIANTS = ['module', 'static', 'react', 'warm'];

const PAGE_PARAMS = JSON.parse(
  readFileSync(join(import.meta.dirname, 'fixtures/page_params.json'), 'utf8'),
);

/** The entrance of a page kind; `params` in place of the fixture's, when given. */
export function entranceOf(router, params = PAGE_PARAMS[router] ?? {}) {
  return {
    router,
    environment: 1,
    baseUrl: 'http://127.0.0.1:1/api/',
    rootPage: false,
    statusBarHeight: 24,
    bottomInsetHeight: 0,
    params,
  };
}

/** The variants a page is started in: React only where a React baseline exists. */
export function variantsOf(page) {
  return page.react ? ['module', 'static', 'react', 'warm'] : ['module', 'static', 'warm'];
}

/** `page.params`, when given, stands in for the fixture's params of its router. */
export function startUrl(origin, variant, page) {
  const hash = `#${encodeURIComponent(JSON.stringify(entranceOf(page.router, page.params)))}`;
  if (variant === 'module') return `${origin}/m/index.html${hash}`;
  if (variant === 'warm') return `${origin}/m/index.html#warm`;
  if (variant === 'react') return `${origin}/r/index.html${hash}`;
  return `${origin}/s/${page.key}.html`;
}

/**
 * Runs in the page before its own scripts: reports the metric's entry once it exists, what the
 * DOM held when the first-content mark was set (read after the mark's time is taken), and when
 * the frame after the mark had been drawn (rAF, then the next task).
 */
function installStartProbe({ metric, selector, text }) {
  let atMark;
  let framedMs;
  let entryMs;
  let firstFrameMs;
  const report = () => {
    if (entryMs === undefined || (metric === 'module-first-content' && framedMs === undefined)) {
      return;
    }
    if (firstFrameMs === undefined) return;
    // A warm view counts from the moment its entrance was handed over.
    const from = window.__entranceAt ?? 0;
    const result = {
      ms: entryMs - from,
      framedMs: (framedMs ?? entryMs) - from,
      firstFrameMs: firstFrameMs - from,
      atMark: atMark ?? null,
    };
    entryMs = undefined;
    window.__benchReport(JSON.stringify(result));
  };
  // The first frame: the one drawn after the app bar's title is first in the DOM, by whichever
  // script (or the parser) put it there.
  const afterNextFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const appBar = new MutationObserver(() => {
    const title = document.querySelector('.wg-app-bar__title');
    if (!title?.textContent) return;
    appBar.disconnect();
    afterNextFrame((at) => {
      firstFrameMs = at;
      report();
    });
  });
  appBar.observe(document, { childList: true, subtree: true, characterData: true });
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name === 'module-first-content' && atMark === undefined) {
      atMark = {
        rows: document.querySelectorAll('.wg-list__row').length,
        messageRows: document.querySelectorAll('.msg-row').length,
        textLength: document.getElementById('app')?.textContent?.length ?? 0,
      };
      afterNextFrame((at) => {
        framedMs = at;
        report();
      });
    }
    return entry;
  };
  if (selector) {
    // The page sets no mark of its own: the first time its content is in the DOM is the mark.
    const observer = new MutationObserver(() => {
      const found = document.querySelector(selector);
      if (!found || (text && !found.textContent)) return;
      observer.disconnect();
      performance.mark('module-first-content', { detail: selector });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }
  let seen = false;
  new PerformanceObserver((list) => {
    if (seen) return;
    const entry = list.getEntries().find((e) => e.name === metric);
    if (!entry) return;
    seen = true;
    entryMs = entry.startTime;
    report();
  }).observe({ entryTypes: ['mark', 'paint'] });
}

/** What the start downloaded: the navigation and every script and style sheet. */
function readResources() {
  const nav = performance.getEntriesByType('navigation')[0];
  const entries = performance
    .getEntriesByType('resource')
    .filter((e) => /\.(js|css)(\?|$)/.test(new URL(e.name).pathname));
  const typeOf = (e) => {
    if (e.entryType === 'navigation') return 'html';
    return new URL(e.name).pathname.endsWith('.css') ? 'css' : 'js';
  };
  return [nav, ...entries].filter(Boolean).map((e) => ({
    url: e.name,
    type: typeOf(e),
    transferSize: e.transferSize,
    decodedBodySize: e.decodedBodySize,
    startTime: e.startTime,
    responseEnd: e.responseEnd,
    ...(e.entryType === 'navigation'
      ? { responseStart: e.responseStart, domInteractive: e.domInteractive }
      : {}),
  }));
}

/** One cold start; resolves with the metric's time in ms from navigation start. */
export async function measureStart(
  browser,
  url,
  page,
  echoConfig,
  { throttle, timeoutMs = 20_000, warm = false },
) {
  const {
    context,
    page: tab,
    cdp,
    errors,
  } = await openPhonePage(browser, {
    throttle,
    initScripts: [
      [installEchoHost, echoConfig],
      [installStartProbe, { metric: page.metric, selector: page.selector, text: page.text }],
    ],
  });
  try {
    const { reported } = await benchReport(cdp, {
      timeoutMs,
      timeoutMessage: `no ${page.metric} within ${timeoutMs} ms: ${url}`,
    });
    await tab.goto(url, { waitUntil: 'commit' });
    if (warm) {
      // The view is ready once it has opened its event channel; then it sits idle, as a view
      // kept for the next screen does, until the host hands it the entrance.
      await tab.waitForFunction(() => window.__bench.listening === true, null, { polling: 50 });
      await tab.waitForTimeout(300);
      await tab.evaluate((entrance) => {
        window.__entranceAt = performance.now();
        window.receiveHostMessage(JSON.stringify({ channel: 'native2Flutter', entrance }));
      }, entranceOf(page.router));
    }
    const result = await reported;
    if (errors.length > 0) throw new Error(`page error in ${url}: ${errors[0]}`);
    const resources = await tab.evaluate(readResources);
    const entranceAt = warm ? await tab.evaluate(() => window.__entranceAt) : undefined;
    // First contentful paint, when it came before the reported moment (else null).
    const fcp = await tab.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    // The preload script's own run, as it measures itself (none: a build without it).
    const preloadMs = await tab.evaluate(
      () => performance.getEntriesByName('entrance-preload')[0]?.duration ?? null,
    );
    return {
      ...result,
      fcp: fcp !== null && fcp <= result.ms ? fcp : null,
      preloadMs,
      resources,
      entranceAt,
      tab,
      context,
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Writes the static baseline of a page from the module's own settled first frame: the same DOM,
 * its style sheets inlined, and a script at the end that sets the same mark.
 */
export async function writeStaticBaseline(browser, origin, page, echoConfig, moduleDir, outFile) {
  const start = await measureStart(browser, startUrl(origin, 'module', page), page, echoConfig, {
    throttle: 1,
  });
  try {
    // Let the list measure its rows and the images settle: the frame a user looks at.
    await start.tab.waitForTimeout(500);
    const snapshot = await start.tab.evaluate(() => {
      const body = /** @type {HTMLElement} */ (document.body.cloneNode(true));
      for (const element of body.querySelectorAll('script, link')) element.remove();
      return {
        htmlAttributes: [...document.documentElement.attributes].map((a) => [a.name, a.value]),
        title: document.title,
        styleSheets: [...document.querySelectorAll('link[rel=stylesheet]')].map(
          (link) => new URL(/** @type {HTMLLinkElement} */ (link).href).pathname,
        ),
        body: body.innerHTML.trim(),
      };
    });
    const css = snapshot.styleSheets
      .map((path) => readFileSync(join(moduleDir, path.replace(/^\/m\//, '')), 'utf8').trim())
      .join('\n');
    const quoted = (text) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
    const attributes = snapshot.htmlAttributes.map(([k, v]) => ` ${k}="${quoted(v)}"`).join('');
    const detail = page.metric === FIRST_CONTENT_MARK ? page.label : page.key;
    const html = [
      '<!doctype html>',
      `<!-- The ${page.label} first frame of the module, written by \`npm run bench\`: same DOM, same CSS, data inlined. -->`,
      `<html${attributes}>`,
      '<head>',
      '<meta charset="UTF-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">',
      `<title>${snapshot.title}</title>`,
      `<style>\n${css}\n</style>`,
      '</head>',
      `<body>\n${snapshot.body}\n<script>performance.mark('module-first-content', { detail: '${detail}' });</script>\n</body>`,
      '</html>',
      '',
    ].join('\n');
    writeFileSync(outFile, html);
  } finally {
    await start.context.close();
  }
}
