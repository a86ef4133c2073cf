// Browser tests through the host simulator: each worker starts its own fixture server
// (./fixture_server.ts); `openSimulator` opens the simulator on one page kind and hands back helpers.
import type { Frame, FrameLocator, Page } from '@playwright/test';
import type { AnswerPlan } from '../../host/sim/answer_plan';
import type { ScreenSummary, SimulatorWindow } from '../../host/sim/api';
import type { HostLogEntry } from '../../host/sim/host_log';
import { clearFaults, type FaultSpec, resetFixture, setFault } from '../../server/fixture_control';
import { test as base, expect } from './csp_guard';
import { type FixtureInfo, startSimulatorServer } from './fixture_server';

export type { HostLogEntry } from '../../host/sim/host_log';
export type { FixtureInfo } from './fixture_server';

export interface OpenOptions {
  kind: number;
  params?: Record<string, unknown> | null;
  platform?: 'android' | 'ios';
  /** "listen": until the first screen's event stream is open (default); "start": until it exists. */
  waitFor?: 'listen' | 'start';
  /** Every module screen loads the bundle's conformance page in place of the module. */
  conformance?: boolean;
}

/** The reply message the simulator sent for a call made from a module frame. */
export interface WireReply {
  channel: string;
  id: number;
  result?: unknown;
  error?: { code: string; message: string; details: unknown };
  notImplemented?: true;
}

export interface PendingCall {
  id: number;
  reply(timeout?: number): Promise<WireReply>;
}

export interface Simulator {
  page: Page;
  server: FixtureInfo;
  /** Every call, reply and event so far (`window.hostLog`). */
  hostLog(): Promise<HostLogEntry[]>;
  /** Log entries of one method, in order. */
  logOf(method: string, direction?: HostLogEntry['direction']): Promise<HostLogEntry[]>;
  /** Waits until a matching entry is in the log and returns it. */
  waitForLog(
    match: Partial<Pick<HostLogEntry, 'method' | 'direction' | 'screen'>>,
  ): Promise<HostLogEntry>;
  /** The top module screen's frame. */
  top(): FrameLocator;
  topFrame(): Promise<Frame>;
  screens(): Promise<ScreenSummary[]>;
  /** Waits until the top screen is a module screen with an open event stream; returns its id. */
  topReady(): Promise<number>;
  sendEvent(api: string, params?: Record<string, unknown> | null): Promise<void>;
  sendRawEvent(event: string): Promise<void>;
  /** A fault of the fixture API server (see server/faults.ts). */
  setFault(fault: FaultSpec): Promise<void>;
  /** Removes every fault of the fixture API server. */
  clearFaults(): Promise<void>;
  /** The API paths (after "/api/") of the "network/request" calls so far, in order. */
  requestPaths(): Promise<string[]>;
  /** The simulator answers the next (matching) call this way instead of handling it. */
  answerNext(plan: AnswerPlan): Promise<void>;
  setLatency(ms: number): Promise<void>;
  /** Sends a raw call from the top module frame, as the module would; for testing the host's replies. */
  callFromTop(method: string, args?: Record<string, unknown> | null): Promise<PendingCall>;
}

type WorkerFixtures = { fixtureServer: FixtureInfo };
type TestFixtures = { openSimulator: (options: OpenOptions) => Promise<Simulator> };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  fixtureServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from it
    async ({}, use) => {
      const server = await startSimulatorServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  openSimulator: async ({ page, fixtureServer }, use) => {
    let nextCallId = 1_000_000;
    const topLocator = () => page.locator('iframe[data-screen-top="true"]');
    const topFrame = async (): Promise<Frame> => {
      const handle = await topLocator().elementHandle();
      const frame = await handle?.contentFrame();
      if (!frame) throw new Error('the top screen is not a module frame');
      return frame;
    };
    const screens = () =>
      page.evaluate(() => (window as unknown as SimulatorWindow).hostSim.screens());
    const hostLog = () => page.evaluate(() => (window as unknown as SimulatorWindow).hostLog);

    const logOf: Simulator['logOf'] = async (method, direction) =>
      (await hostLog()).filter(
        (entry) =>
          entry.method === method && (direction === undefined || entry.direction === direction),
      );

    const make = (): Simulator => ({
      page,
      server: fixtureServer,
      hostLog,
      logOf,
      requestPaths: async () =>
        (await logOf('network/request', 'call')).map((entry) => {
          const url = String((entry.arguments as { url: string }).url);
          return url.slice(url.indexOf('/api/') + 5);
        }),
      waitForLog: async (match) => {
        const handle = await page.waitForFunction(
          (wanted) =>
            (window as unknown as SimulatorWindow).hostLog.find((entry) =>
              Object.entries(wanted).every(
                ([key, value]) => (entry as unknown as Record<string, unknown>)[key] === value,
              ),
            ),
          match,
        );
        return (await handle.jsonValue()) as HostLogEntry;
      },
      top: () => page.frameLocator('iframe[data-screen-top="true"]'),
      topFrame,
      screens,
      topReady: async () => {
        const handle = await page.waitForFunction(() => {
          const top = (window as unknown as SimulatorWindow).hostSim
            .screens()
            .find((screen) => screen.top);
          return top?.type === 'module' && top.listening ? top.id : undefined;
        });
        return (await handle.jsonValue()) as number;
      },
      sendEvent: async (api, params) => {
        const sent = await page.evaluate(
          ([name, values]) =>
            (window as unknown as SimulatorWindow).hostSim.sendEvent(name, values),
          [api, params ?? null] as const,
        );
        if (!sent) throw new Error(`no module screen on top to send ${api} to`);
      },
      sendRawEvent: async (event) => {
        await page.evaluate(
          (text) => (window as unknown as SimulatorWindow).hostSim.sendRawEvent(text),
          event,
        );
      },
      setFault: async (fault) => {
        await setFault(fixtureServer.url, fault);
      },
      clearFaults: async () => {
        await clearFaults(fixtureServer.url);
      },
      answerNext: async (plan) => {
        await page.evaluate(
          (value) => (window as unknown as SimulatorWindow).hostSim.answerNext(value),
          plan,
        );
      },
      setLatency: async (ms) => {
        await page.evaluate(
          (value) => (window as unknown as SimulatorWindow).hostSim.setLatency(value),
          ms,
        );
      },
      callFromTop: async (method, args = null) => {
        const frame = await topFrame();
        const id = nextCallId++;
        await frame.evaluate(
          ({ id: callId, method: name, args: values }) => {
            const w = window as unknown as { __simReplies?: Record<number, unknown> };
            const replies = (w.__simReplies ??= {});
            window.addEventListener('message', (event) => {
              if (event.source !== window.parent || typeof event.data !== 'string') return;
              try {
                const message = JSON.parse(event.data);
                if (message.channel === 'flutter2Native' && message.id === callId) {
                  replies[callId] = message;
                }
              } catch {}
            });
            window.parent.postMessage(
              JSON.stringify({
                channel: 'flutter2Native',
                id: callId,
                method: name,
                arguments: values,
              }),
              location.origin,
            );
          },
          { id, method, args },
        );
        return {
          id,
          reply: async (timeout = 10_000) => {
            const handle = await frame.waitForFunction(
              (callId) =>
                (window as unknown as { __simReplies?: Record<number, unknown> }).__simReplies?.[
                  callId
                ],
              id,
              { timeout },
            );
            return (await handle.jsonValue()) as WireReply;
          },
        };
      },
    });

    await use(async ({ kind, params, platform = 'android', waitFor = 'listen', conformance }) => {
      await resetFixture(fixtureServer.url);
      const query = new URLSearchParams({ kind: String(kind), platform });
      if (conformance) query.set('page', 'conformance');
      if (params !== undefined) query.set('params', JSON.stringify(params));
      await page.goto(`${fixtureServer.url}/?${query}`);
      await page.waitForFunction(
        () => (window as unknown as SimulatorWindow).hostSim?.ready === true,
      );
      const simulator = make();
      if (waitFor === 'listen') await simulator.topReady();
      else await topLocator().waitFor({ state: 'attached' });
      return simulator;
    });
  },
});

export { webRoute } from './main_paths';
export { expect };

/** Closes the web-page placeholder a tap opened, back to the module screen. */
export async function closePlaceholder(sim: Simulator): Promise<void> {
  await sim.page.locator('.placeholder__back').click();
  await expect(sim.page.locator('.screen--placeholder')).toHaveCount(0);
}
