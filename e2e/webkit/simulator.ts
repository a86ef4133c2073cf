// The host simulator in WebKit: WebKitGTK's MiniBrowser under WebKitWebDriver (started here, on
// the given display), driven over plain W3C WebDriver by WebdriverIO, against a fixture server of
// its own. The counterpart of ../support/simulator.ts for Playwright.
import { remote } from 'webdriverio';
import type { SimulatorWindow } from '../../host/sim/api';
import type { HostLogEntry } from '../../host/sim/host_log';
import { findWebKit, startWebKitDriver, webkitCapabilities } from '../../scripts/webkit.mjs';
import { type FaultSpec, resetFixture, setFault } from '../../server/fixture_control';
import { type FixtureInfo, startSimulatorServer } from '../support/fixture_server';

export type { HostLogEntry } from '../../host/sim/host_log';

/** Room for the simulator's phone and its panel, in CSS pixels. */
const WINDOW = { width: 1280, height: 1200 };
const TOP_FRAME = 'iframe[data-screen-top="true"]';
/** How long the driver may take to start a browser, and how often that is tried. */
const SESSION_START_MS = 15_000;
const SESSION_ATTEMPTS = 3;
/** The longest a single WebDriver command may take (a page load, a picture), and its retries. */
const COMMAND_MS = 30_000;
const COMMAND_RETRIES = 3;

export interface OpenOptions {
  kind: number;
  /** A list is no map: the entrance cannot be read, and the error page shows. */
  params?: Record<string, unknown> | unknown[] | null;
  platform?: 'android' | 'ios';
  /** "listen": until the page's event stream is open (default); "start": until its screen is there. */
  waitFor?: 'listen' | 'start';
  /** Server faults in place before the page asks. */
  faults?: FaultSpec[];
  /** The phone's system text size (the entrance record's "textScale"); 1 when absent. */
  textScale?: number;
}

export interface WebKitSimulator {
  browser: WebdriverIO.Browser;
  server: FixtureInfo;
  /** Opens the simulator on one page kind and waits until the page's event stream is open. */
  open(options: OpenOptions): Promise<void>;
  /** Runs `fn` in the simulator's page. */
  inHost<T, A = undefined>(fn: (arg: A) => T, arg?: A): Promise<T>;
  /** Runs `body` with the top module frame as WebDriver's current browsing context. */
  inTopFrame<T>(body: () => Promise<T>): Promise<T>;
  /** Runs `fn` in the top module frame. */
  inModule<T, A = undefined>(fn: (arg: A) => T, arg?: A): Promise<T>;
  hostLog(): Promise<HostLogEntry[]>;
  /** A WebDriver click on the first element (in the module frame, or the simulator's page) that matches and contains `text`. */
  tap(selector: string, text?: string, where?: 'module' | 'host'): Promise<void>;
  sendEvent(api: string, params?: Record<string, unknown> | null): Promise<void>;
  setFault(fault: FaultSpec): Promise<void>;
  /** Polls `fn` until it returns something truthy and hands that back. */
  waitFor<T>(what: string, fn: () => Promise<T>, timeout?: number): Promise<NonNullable<T>>;
  /** A PNG picture of one element of the simulator's page. */
  shot(selector: string): Promise<Buffer>;
  /** The bytes of the pictures in the simulated photo album, oldest first. */
  album(): Promise<Buffer[]>;
  close(): Promise<void>;
}

export async function startWebKitSimulator(
  display: string,
  { scale = 2 }: { scale?: number } = {},
): Promise<WebKitSimulator> {
  const tools = findWebKit();
  if (!tools) throw new Error('WebKit is missing: install webkit2gtk-driver and xvfb');
  const server = await startSimulatorServer();
  const driver = await startWebKitDriver(tools.driver, display, { scale });
  /**
   * A fresh browser. Under load the driver sometimes drops the request that starts one; the
   * client's own retry of it then waited for the driver's full two minutes, past any test's
   * time. So each attempt has a bound of its own and is not retried by the client, and a
   * failed one is tried again here.
   */
  const session = async () => {
    const failures: string[] = [];
    for (let attempt = 1; attempt <= SESSION_ATTEMPTS; attempt++) {
      try {
        // Host and port given: WebdriverIO connects to this driver and never fetches one of its own.
        const started = await remote({
          hostname: '127.0.0.1',
          port: driver.port,
          logLevel: 'warn',
          capabilities: webkitCapabilities(tools.browser),
          connectionRetryTimeout: SESSION_START_MS,
          connectionRetryCount: 0,
        });
        // Commands again as the client's defaults have them, but none waits past a test's time.
        started.options.connectionRetryCount = COMMAND_RETRIES;
        started.options.connectionRetryTimeout = COMMAND_MS;
        await started.setWindowSize(WINDOW.width, WINDOW.height);
        return started;
      } catch (error) {
        failures.push(`attempt ${attempt}: ${error instanceof Error ? error.message : error}`);
        console.warn(`WebKit: a browser did not start (${failures.at(-1)}); trying again`);
      }
    }
    throw new Error(`WebKit: no browser started\n${failures.join('\n')}`);
  };
  let browser = await session();

  const waitFor = async <T>(what: string, fn: () => Promise<T>, timeout = 20_000) => {
    let last: T | undefined;
    await browser.waitUntil(
      async () => {
        last = await fn();
        return Boolean(last);
      },
      { timeout, interval: 50, timeoutMsg: `timed out waiting for ${what}` },
    );
    return last as NonNullable<T>;
  };

  // WebdriverIO's own typing of `execute` turns element arguments into elements; ours are plain.
  const execute = <T>(fn: (arg: unknown) => T, arg: unknown) =>
    (browser.execute as unknown as (fn: (arg: unknown) => T, arg: unknown) => Promise<T>).call(
      browser,
      fn,
      arg,
    );
  const inHost = <T, A>(fn: (arg: A) => T, arg?: A) => execute(fn as (arg: unknown) => T, arg);

  /** Runs `body` with the top module frame as WebDriver's current browsing context. */
  const inTopFrame = async <T>(body: () => Promise<T>): Promise<T> => {
    await browser.switchFrame(await browser.$(TOP_FRAME));
    try {
      return await body();
    } finally {
      await browser.switchFrame(null);
    }
  };
  const inModule = <T, A>(fn: (arg: A) => T, arg?: A) =>
    inTopFrame(() => execute(fn as (arg: unknown) => T, arg));

  return {
    get browser() {
      return browser;
    },
    server,
    open: async ({
      kind,
      params,
      platform = 'android',
      faults = [],
      textScale,
      waitFor: until = 'listen',
    }) => {
      // A fresh browser for each page, as Playwright gives each test a fresh context: the
      // simulator keeps its files, album and cache in the browser's storage.
      await browser.deleteSession().catch(() => {});
      browser = await session();
      await resetFixture(server.url);
      for (const fault of faults) await setFault(server.url, fault);
      const query = new URLSearchParams({ kind: String(kind), platform });
      if (params !== undefined) query.set('params', JSON.stringify(params));
      if (textScale !== undefined) query.set('textScale', String(textScale));
      await browser.url(`${server.url}/?${query}`);
      await waitFor(`page kind ${kind} to ${until}`, () =>
        inHost((listen) => {
          const sim = (window as unknown as Partial<SimulatorWindow>).hostSim;
          const top = sim?.ready ? sim.screens().find((screen) => screen.top) : undefined;
          return top?.type === 'module' && (!listen || top.listening === true);
        }, until === 'listen'),
      );
    },
    inHost,
    inTopFrame,
    inModule,
    hostLog: () => inHost(() => (window as unknown as SimulatorWindow).hostLog),
    tap: async (selector, text, where = 'module') => {
      const run = where === 'module' ? inModule : inHost;
      const index = await waitFor(`${selector} ${text ?? ''} in the ${where}`, () =>
        run(
          ([css, wanted]) => {
            const found = [...document.querySelectorAll(css)].findIndex(
              // JSON carries a missing text as null.
              (element) => wanted == null || (element.textContent ?? '').includes(wanted),
            );
            // One more than the index, so that the first element is truthy.
            return found + 1;
          },
          [selector, text] as const,
        ),
      );
      const click = async () => {
        await (await browser.$$(selector))[index - 1].click();
      };
      await (where === 'module' ? inTopFrame(click) : click());
    },
    sendEvent: async (api, params = null) => {
      const sent = await inHost(
        ([name, values]) => (window as unknown as SimulatorWindow).hostSim.sendEvent(name, values),
        [api, params] as const,
      );
      if (!sent) throw new Error(`no module screen on top to send ${api} to`);
    },
    setFault: async (fault) => {
      await setFault(server.url, fault);
    },
    waitFor,
    shot: async (selector) =>
      Buffer.from(
        await browser.takeElementScreenshot(await browser.$(selector).elementId),
        'base64',
      ),
    album: async () => {
      const texts = await browser.executeAsync((done: (texts: string[]) => void) => {
        const images = [
          ...document.querySelectorAll<HTMLImageElement>('[data-testid="album-panel"] img'),
        ];
        Promise.all(
          images.map(async (image) => {
            const bytes = new Uint8Array(await (await fetch(image.src)).arrayBuffer());
            let text = '';
            for (let i = 0; i < bytes.length; i += 0x8000) {
              text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            }
            return btoa(text);
          }),
        ).then(done);
      });
      return texts.map((text) => Buffer.from(text, 'base64'));
    },
    close: async () => {
      await browser.deleteSession().catch(() => {});
      await driver.stop();
      await server.close();
    },
  };
}
