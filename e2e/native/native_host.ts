// Runs the native host (native-host/main.js) as a child process on the run's Xvfb display: its
// JSON lines are the log the tests read, its stdin takes the driver's commands.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { inject } from 'vitest';
import type { FaultSpec } from '../../server/fixture_control';
import { fixtureSession, setFault } from '../../server/fixture_control';
import { startFixtureServer } from '../../server/index';

const root = resolve(import.meta.dirname, '..', '..');
const MAIN = join(root, 'native-host', 'main.js');

export type LogLine = Record<string, unknown> & { dir: string; t: number };

export interface Fixture {
  url: string;
  apiBaseUrl: string;
  sessionId: string;
  fault(spec: FaultSpec): Promise<unknown>;
  close(): Promise<void>;
}

/** A fixture server in test mode and a token got the way the guide tells a native team. */
export async function startFixture(): Promise<Fixture> {
  const server = await startFixtureServer({ port: 0, mode: 'test' });
  return {
    url: server.url,
    apiBaseUrl: server.apiBaseUrl,
    sessionId: await fixtureSession(server.url),
    fault: (spec) => setFault(server.url, spec),
    close: () => server.close(),
  };
}

export interface HostOptions {
  kind: number;
  params?: unknown;
  conformance?: boolean;
  plan?: Record<string, unknown[]>;
  wrongShape?: string;
  /** Answer navigateTo / redirectTo once the new screen has loaded, not before. */
  replyAfterLoad?: boolean;
  /** The system text size every entrance record carries ("--text-scale"). */
  textScale?: number;
}

export class NativeHost {
  readonly lines: LogLine[] = [];
  readonly out: string;
  private readonly child: ChildProcess;
  private readonly waiters = new Set<() => void>();
  private stderr = '';
  private exited = false;
  private nextId = 0;

  constructor(fixture: Fixture, options: HostOptions) {
    this.out = mkdtempSync(join(tmpdir(), 'native-host-run-'));
    const args = [
      '-m',
      MAIN,
      '--kind',
      String(options.kind),
      '--base-url',
      fixture.apiBaseUrl,
      '--session-id',
      fixture.sessionId,
      '--out',
      this.out,
    ];
    if (options.params !== undefined) args.push('--params', JSON.stringify(options.params));
    if (options.conformance) args.push('--conformance');
    if (options.plan) args.push('--plan', JSON.stringify(options.plan));
    if (options.replyAfterLoad) args.push('--reply-after-load');
    if (options.textScale !== undefined) args.push('--text-scale', String(options.textScale));
    // NATIVE_HOST_WRONG_SHAPE=<method> runs the whole leg with the host's wrong-shape switch on.
    const wrongShape = options.wrongShape ?? process.env.NATIVE_HOST_WRONG_SHAPE;
    if (wrongShape) args.push('--wrong-shape', wrongShape);
    this.child = spawn('gjs', args, {
      cwd: root,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: {
        ...process.env,
        DISPLAY: inject('nativeDisplay'),
        TZ: 'Asia/Shanghai',
        NO_AT_BRIDGE: '1',
        // Without a GPU the DMA-BUF renderer draws about one frame a second.
        WEBKIT_DISABLE_DMABUF_RENDERER: '1',
      },
    });
    createInterface({ input: this.child.stdout! }).on('line', (line) => {
      if (!line.startsWith('{')) return;
      try {
        this.lines.push(JSON.parse(line) as LogLine);
      } catch {
        return;
      }
      for (const wake of this.waiters) wake();
    });
    this.child.stderr!.on('data', (chunk) => {
      this.stderr = (this.stderr + chunk).slice(-4000);
    });
    this.child.once('exit', () => {
      this.exited = true;
      for (const wake of this.waiters) wake();
    });
  }

  /** The calls of the log, optionally of one method. */
  calls(method?: string): LogLine[] {
    return this.lines.filter(
      (l) => l.dir === 'call' && (method === undefined || l.method === method),
    );
  }

  /** Resolves with the first line that `match` accepts, now or later. */
  waitFor(match: (line: LogLine) => boolean, what: string, ms = 15_000): Promise<LogLine> {
    return new Promise((resolvePromise, reject) => {
      const check = () => {
        const found = this.lines.find(match);
        if (found) {
          finish();
          resolvePromise(found);
        } else if (this.exited) {
          finish();
          reject(new Error(`the host exited before ${what}: ${this.stderr}`));
        }
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error(`no ${what} within ${ms} ms; last lines:\n${this.tail()}`));
      }, ms);
      const finish = () => {
        clearTimeout(timer);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
      check();
    });
  }

  /** A driver command; resolves with its answer line. */
  async command(command: Record<string, unknown>, ms = 15_000): Promise<LogLine> {
    const id = ++this.nextId;
    this.child.stdin!.write(`${JSON.stringify({ id, ...command })}\n`);
    return this.waitFor((l) => l.dir === 'driver' && l.id === id, `an answer to ${command.do}`, ms);
  }

  /** Taps the element whose text is `text`, once it is there. */
  async tap(text: string, ms = 15_000): Promise<void> {
    const deadline = Date.now() + ms;
    for (;;) {
      if ((await this.command({ do: 'tap', text })).ok) return;
      if (Date.now() > deadline) throw new Error(`nothing to tap reads "${text}"`);
      await this.nextLine(250);
    }
  }

  /** Resolves once the page's text contains every one of `texts`. */
  async waitForText(texts: string[], ms = 15_000): Promise<string> {
    const deadline = Date.now() + ms;
    for (;;) {
      const text = String((await this.command({ do: 'text' })).text ?? '');
      if (texts.every((t) => text.includes(t))) return text;
      if (Date.now() > deadline) {
        throw new Error(`the page never showed ${JSON.stringify(texts)}; it shows:\n${text}`);
      }
      await this.nextLine(250);
    }
  }

  /** Waits for the host's next log line, or `ms` when nothing comes (a poll's pace, not a sleep). */
  private nextLine(ms: number): Promise<void> {
    return new Promise((resolvePromise) => {
      const wake = () => {
        clearTimeout(timer);
        this.waiters.delete(wake);
        resolvePromise();
      };
      const timer = setTimeout(wake, ms);
      this.waiters.add(wake);
    });
  }

  tail(count = 12): string {
    return this.lines
      .slice(-count)
      .map((l) => JSON.stringify(l).slice(0, 300))
      .join('\n');
  }

  async close(): Promise<void> {
    if (this.exited) return;
    const gone = new Promise<void>((done) => this.child.once('exit', () => done()));
    this.child.stdin!.end();
    const timer = setTimeout(() => this.child.kill('SIGTERM'), 3000);
    await gone;
    clearTimeout(timer);
  }
}
