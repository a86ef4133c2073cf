// Cold starts of one page: navigation start → the first-content mark (or first contentful paint),
// reported by the page itself through a binding, so nothing polls the page while it starts.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openPhonePage } from './browser.mjs';
import { installEchoHost } from './echo_host.mjs';

export const FIRST_CONTENT_MARK = 'module-first-content';
export const FIRST_CONTENTFUL_PAINT = 'first-contentful-paint';

/**
 * The page kinds the bench starts. `router` 15 is no page kind: the entrance is refused and the
 * error page shows. The error page has no data and sets no mark: it is timed by FCP in all three
 * variants.
 */
export const PAGES = [
  { key: 'error', label: 'error page', router: 15, metric: FIRST_CONTENTFUL_PAINT },
  { key: 'message', label: 'Message', router: 11, metric: FIRST_CONTENT_MARK },
  { key: 'record', label: 'RecordNotification', router: 12, metric: FIRST_CONTENT_MARK },
];

export const VARIANTS = ['module', 'static', 'react'];

export function entranceOf(router) {
  return {
    router,
    environment: 1,
    baseUrl: 'http://127.0.0.1:1/api/',
    rootPage: false,
    statusBarHeight: 24,
    bottomInsetHeight: 0,
    params: {},
  };
}

export function startUrl(origin, variant, page) {
  const hash = `#${encodeURIComponent(JSON.stringify(entranceOf(page.router)))}`;
  if (variant === 'module') return `${origin}/m/index.html${hash}`;
  if (variant === 'react') return `${origin}/r/index.html${hash}`;
  return `${origin}/s/${page.key}.html`;
}

/**
 * Runs in the page before its own scripts: reports the metric's entry once it exists, what the
 * DOM held when the first-content mark was set (read after the mark's time is taken), and when
 * the frame after the mark had been drawn (rAF, then the next task).
 */
function installStartProbe(metric) {
  let atMark;
  let framedMs;
  let entryMs;
  const report = () => {
    if (entryMs === undefined || (metric === 'module-first-content' && framedMs === undefined)) {
      return;
    }
    const result = { ms: entryMs, framedMs: framedMs ?? entryMs, atMark: atMark ?? null };
    entryMs = undefined;
    window.__benchReport(JSON.stringify(result));
  };
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name === 'module-first-content' && atMark === undefined) {
      atMark = {
        rows: document.querySelectorAll('.wg-list__row').length,
        messageRows: document.querySelectorAll('.msg-row').length,
        textLength: document.getElementById('app')?.textContent?.length ?? 0,
      };
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          framedMs = performance.now();
          report();
        };
        channel.port2.postMessage(0);
      });
    }
    return entry;
  };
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
  { throttle, timeoutMs = 20_000 },
) {
  const {
    context,
    page: tab,
    cdp,
  } = await openPhonePage(browser, {
    throttle,
    initScripts: [
      [installEchoHost, echoConfig],
      [installStartProbe, page.metric],
    ],
  });
  try {
    // A raw DevTools binding: it exists from the document's first script on and its calls are
    // never dropped, whatever the page does meanwhile.
    const reported = new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no ${page.metric} within ${timeoutMs} ms: ${url}`)),
        timeoutMs,
      );
      cdp.on('Runtime.bindingCalled', (event) => {
        if (event.name !== '__benchReport') return;
        clearTimeout(timer);
        resolve(JSON.parse(event.payload));
      });
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__benchReport' });
    const errors = [];
    tab.on('pageerror', (error) => errors.push(String(error)));
    await tab.goto(url, { waitUntil: 'commit' });
    const result = await reported;
    if (errors.length > 0) throw new Error(`page error in ${url}: ${errors[0]}`);
    const resources = await tab.evaluate(readResources);
    // First contentful paint, when it came before the reported moment (else null).
    const fcp = await tab.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    return {
      ...result,
      fcp: fcp !== null && fcp <= result.ms ? fcp : null,
      resources,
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
