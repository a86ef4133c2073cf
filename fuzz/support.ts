// Shared pieces of the property-based runs: what a hostile host or server may send, a host that
// answers by a fuzzed plan, and the watch that counts what a case left behind.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { Native2FlutterBridge } from '../src/native/native_2_flutter/native_2_flutter_bridge';
import { hostTransport } from '../src/native/transport/host_transport';
import { type Handler, NEVER, NOT_IMPLEMENTED } from '../src/test/memory_host';

/** Cases per boundary: 10,000 for `npm run fuzz`, a few hundred inside `npm test`. */
export const RUNS = Number(process.env.FUZZ_RUNS ?? 200);

const root = resolve(import.meta.dirname, '..');

/** Numbers a server or host may send that no page should show as they are. */
export const hostileNumber = fc.constantFrom(
  1e16,
  -1e16,
  1e21,
  -1e21,
  2 ** 53,
  -(2 ** 53),
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  -0,
  0.5,
  -0.5,
  1709769600000.7,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  // Times past what a date holds.
  8.64e15 + 1,
  -(8.64e15 + 1),
  2 ** 53 + 2,
  1e308,
  -1e308,
  // Amounts the number rule writes in exponent form ("5e-324", "1e-7", "1e+308").
  5e-324,
  1e-7,
);

const DEPTH = 5000;
const DEEP_MARK = '__deep_list__';

/** A list nested deeper than any recursive walk survives; it names itself in fast-check's reports. */
function deepList(): unknown {
  let value: unknown = 'x';
  for (let i = 0; i < DEPTH; i++) value = [value];
  Object.defineProperty(value as object, fc.toStringMethod, {
    value: () => `<list ${DEPTH} deep>`,
  });
  Object.defineProperty(value as object, 'toJSON', { value: () => DEEP_MARK });
  return value;
}

/** JSON text of a fuzzed value, the deep list written out in full (JSON.stringify cannot). */
export function toWire(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text.replaceAll(`"${DEEP_MARK}"`, `${'['.repeat(DEPTH)}"x"${']'.repeat(DEPTH)}`);
}

/** A server message of 300,000 characters, for the log lines' bound. */
const LONG_MESSAGE = '服务器错误'.repeat(60_000);

/** Values beyond JSON's usual: hostile numbers, very long texts, markup, nesting past any stack. */
export const hostileLeaf: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 3, arbitrary: hostileNumber },
  { weight: 1, arbitrary: fc.constant('<img src=x onerror="window.__xss=1">') },
  { weight: 1, arbitrary: fc.constant('x'.repeat(100_000)) },
  { weight: 1, arbitrary: fc.constant(LONG_MESSAGE) },
  { weight: 1, arbitrary: fc.constant(deepList()) },
  { weight: 1, arbitrary: fc.constantFrom('', '00', '01', '90500001', '90500002', '90500003') },
);

/** Every key the records read, taken from the readers' calls in src/model/. */
export const RECORD_KEYS: readonly string[] = (() => {
  const keys = new Set<string>();
  const dir = resolve(root, 'src/model');
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.ts') || name.endsWith('.test.ts')) continue;
    const text = readFileSync(resolve(dir, name), 'utf8');
    for (const match of text.matchAll(/\.(?:\w+)\('([A-Za-z]\w*)'/g)) keys.add(match[1]);
  }
  return [...keys].sort();
})();

/** A server object: record keys with right, wrong and hostile values, nested a few levels. */
export const serverObject: fc.Arbitrary<Record<string, unknown>> = fc.letrec<{
  obj: Record<string, unknown>;
  value: unknown;
}>((tie) => ({
  obj: fc.dictionary(fc.constantFrom(...RECORD_KEYS), tie('value'), { maxKeys: 12 }),
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 5, arbitrary: hostileLeaf },
    { weight: 1, arbitrary: tie('obj') },
    { weight: 1, arbitrary: fc.array(tie('obj'), { maxLength: 4 }) },
  ),
})).obj;

/**
 * A page of work-record notifications, well formed but for rows whose amount is infinite (the
 * JSON text 1e400 reads as Infinity), in any place of the list.
 */
const infiniteRows = fc
  .tuple(
    fc.integer({ min: 0, max: 20 }),
    fc.array(fc.constantFrom(Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY), {
      minLength: 1,
      maxLength: 3,
    }),
  )
  .map(([good, infinite]) => ({
    list: [
      ...Array.from({ length: good }, (_, i) => ({
        content: `记工 ${i}`,
        category: '90500001',
        money: 300.5,
        messageType: '01',
        recordId: `r-${i}`,
      })),
      ...infinite.map((money, i) => ({
        content: `无穷 ${i}`,
        category: '90500002',
        money,
        messageType: '01',
        recordId: `inf-${i}`,
      })),
    ],
  }));

/** A server response envelope: mostly well formed, with the edges of each key. */
export const envelope: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record(
      {
        code: fc.oneof(
          { weight: 6, arbitrary: fc.constant(0) },
          { weight: 1, arbitrary: fc.constantFrom(0.5, 500, 401, -1) },
          { weight: 1, arbitrary: hostileLeaf },
        ),
        msg: fc.oneof(fc.string(), hostileLeaf, fc.constant(LONG_MESSAGE)),
        data: fc.oneof(
          { weight: 6, arbitrary: serverObject },
          { weight: 2, arbitrary: fc.record({ list: fc.array(serverObject, { maxLength: 25 }) }) },
          { weight: 1, arbitrary: infiniteRows },
          { weight: 1, arbitrary: hostileLeaf },
        ),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: hostileLeaf },
);

export type Answer =
  | { kind: 'reply'; value: unknown }
  | { kind: 'error' }
  | { kind: 'notImplemented' }
  | { kind: 'silent' };

/** How the host answers one call: a reply of the right shape or not, an error, or nothing. */
export function answerOf(result: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> {
  return fc.oneof(
    { weight: 10, arbitrary: result.map((value) => ({ kind: 'reply' as const, value })) },
    { weight: 1, arbitrary: fc.constant({ kind: 'error' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'notImplemented' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'silent' as const }) },
  );
}

/** A host reply map of any shape, including the "fail" form with any "errMsg". */
export const hostReply: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ type: 'success', res: {} }) },
  {
    weight: 4,
    arbitrary: fc.record(
      { type: fc.oneof(fc.constantFrom('success', 'fail'), hostileLeaf), res: serverObject },
      { requiredKeys: [] },
    ),
  },
  {
    weight: 2,
    arbitrary: fc.record({ type: fc.constant('fail'), res: fc.record({ errMsg: hostileLeaf }) }),
  },
  { weight: 1, arbitrary: hostileLeaf },
);

/** Answers each call with the next answer of `answers` (cycling); counts the silent ones. */
export function answerBy(answers: readonly Answer[], wrap?: (v: unknown) => unknown) {
  let next = 0;
  const state = { silent: 0 };
  const handler: Handler = () => {
    if (answers.length === 0) return { type: 'success', res: {} };
    const answer = answers[next++ % answers.length];
    switch (answer.kind) {
      case 'reply':
        return wrap ? wrap(answer.value) : answer.value;
      case 'error':
        throw new Error('host failure');
      case 'notImplemented':
        return NOT_IMPLEMENTED;
      case 'silent':
        state.silent += 1;
        return NEVER;
    }
  };
  return { handler, state };
}

export interface BoundaryFigures {
  boundary: string;
  cases: number;
  uncaught: number;
  unhandled: number;
  /** Calls left without a reply at the end of a case. */
  pending: number;
  /** Of those, calls the fuzzed host chose not to answer. */
  pendingSilent: number;
  heapBeforeMb: number;
  heapAfterMb: number;
  /** The most listeners / intervals any case left after its page was disposed (must be 0). */
  listenersLeft: number;
  intervalsLeft: number;
  /** The most one-shot timers still waiting then (bounded: each fires once, by itself). */
  timeoutsLeft: number;
}

/**
 * Watches one boundary: uncaught errors and unhandled rejections (window and process), calls
 * still pending, listeners and timers a case left behind.
 */
export class Watch {
  readonly figures: BoundaryFigures;
  private readonly live = new Map<unknown, string>();
  private readonly undo: Array<() => void> = [];

  constructor(boundary: string) {
    globalThis.gc?.();
    this.figures = {
      boundary,
      cases: 0,
      uncaught: 0,
      unhandled: 0,
      pending: 0,
      pendingSilent: 0,
      heapBeforeMb: process.memoryUsage().heapUsed / 2 ** 20,
      heapAfterMb: 0,
      listenersLeft: 0,
      intervalsLeft: 0,
      timeoutsLeft: 0,
    };
    const onError = () => {
      this.figures.uncaught += 1;
    };
    const onRejection = () => {
      this.figures.unhandled += 1;
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    process.on('uncaughtException', onError);
    process.on('unhandledRejection', onRejection);
    this.undo.push(() => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
      process.off('uncaughtException', onError);
      process.off('unhandledRejection', onRejection);
    });
    this.trackTimers();
    this.quietConsole();
  }

  /**
   * The module's debug lines (dropped messages, refused log lines) are expected by the thousand
   * here; kept, the runner would hold every one of them in memory and in its report.
   */
  private quietConsole(): void {
    for (const name of ['debug', 'log', 'info', 'warn'] as const) {
      const original = console[name];
      console[name] = () => {};
      this.undo.push(() => {
        console[name] = original;
      });
    }
  }

  /** Intervals and timeouts the module starts, so that those still live can be counted. */
  private trackTimers(): void {
    const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
    const live = this.live;
    for (const [start, stop, repeats] of [
      ['setTimeout', 'clearTimeout', false],
      ['setInterval', 'clearInterval', true],
    ] as const) {
      const original = w[start];
      const originalStop = w[stop];
      w[start] = (fn: unknown, ms?: unknown, ...rest: unknown[]) => {
        let handle: unknown;
        const run = (...args: unknown[]) => {
          if (!repeats) live.delete(handle);
          if (typeof fn === 'function') fn(...args);
        };
        handle = original.call(window, run, ms, ...rest);
        live.set(
          handle,
          process.env.FUZZ_DEBUG ? `${start} ${String(ms)} ${new Error().stack}` : start,
        );
        return handle;
      };
      w[stop] = (handle: unknown) => {
        live.delete(handle);
        return originalStop.call(window, handle);
      };
      this.undo.push(() => {
        w[start] = original;
        w[stop] = originalStop;
      });
    }
  }

  /** Counts what one case left, once its page is gone and its replies have settled. */
  endCase(silentCalls = 0): { pending: number } {
    const pending = hostTransport().pendingCount;
    const f = this.figures;
    f.cases += 1;
    f.pending += pending;
    f.pendingSilent += Math.min(pending, silentCalls);
    // The global listener stays for the life of the process by design.
    const listeners = Native2FlutterBridge._listeners.filter(
      (listener) => listener.constructor.name !== 'GlobalHelper',
    ).length;
    f.listenersLeft = Math.max(f.listenersLeft, listeners);
    const kinds = [...this.live.values()];
    const intervals = kinds.filter((kind) => kind.startsWith('setInterval')).length;
    f.intervalsLeft = Math.max(f.intervalsLeft, intervals);
    f.timeoutsLeft = Math.max(f.timeoutsLeft, kinds.length - intervals);
    if (process.env.FUZZ_DEBUG && intervals > 0) console.log(kinds.join('\n---\n'));
    return { pending };
  }

  finish(): BoundaryFigures {
    for (const undo of this.undo.splice(0)) undo();
    globalThis.gc?.();
    this.figures.heapAfterMb = process.memoryUsage().heapUsed / 2 ** 20;
    const out = process.env.FUZZ_REPORT;
    if (out) {
      mkdirSync(out, { recursive: true });
      writeFileSync(
        resolve(out, `${this.figures.boundary.replace(/\W+/g, '_')}.json`),
        JSON.stringify(this.figures),
      );
    }
    return this.figures;
  }
}

/** Text a page must never show, whatever the server sent. */
export const GARBAGE = /NaN|Infinity|Invalid Date|undefined|\[object Object\]/;

// ---------------------------------------------------------------------------------------------
// Host spellings for the release build: every way a URL can name this machine or its link, and
// servers that only look like one.

const octet = fc.integer({ min: 0, max: 255 });

/** An IPv4 address written in one of the forms the URL parser reads. */
function ipv4Spelling(address: readonly number[]): fc.Arbitrary<string> {
  const [a, b, c, d] = address;
  const whole = ((a << 24) >>> 0) + (b << 16) + (c << 8) + d;
  const part = (n: number) =>
    fc.constantFrom(
      String(n),
      `0x${n.toString(16)}`,
      `0X${n.toString(16).toUpperCase()}`,
      `0${n.toString(8)}`,
    );
  return fc.oneof(
    fc.tuple(part(a), part(b), part(c), part(d)).map((parts) => parts.join('.')),
    fc.constantFrom(String(whole), `0x${whole.toString(16)}`, `0${whole.toString(8)}`),
    // a.N and a.b.N, the short forms.
    fc.constant(`${a}.${(b << 16) + (c << 8) + d}`),
    fc.constant(`${a}.${b}.${(c << 8) + d}`),
  );
}

const loopbackV4 = fc.tuple(octet, octet, octet).map(([b, c, d]) => [127, b, c, d]);
const unspecifiedV4 = fc.tuple(octet, octet, octet).map(([b, c, d]) => [0, b, c, d]);
const linkLocalV4 = fc.tuple(octet, octet).map(([c, d]) => [169, 254, c, d]);
const localV4 = fc.oneof(loopbackV4, unspecifiedV4, linkLocalV4);

const hex16 = (n: number) => n.toString(16);
/** Written as a URL takes it: full, with "::", with leading zeros, in either case. */
function ipv6Spelling(groups: readonly number[]): fc.Arbitrary<string> {
  const full = groups.map(hex16);
  return fc
    .constantFrom(
      full.join(':'),
      groups.map((g) => hex16(g).padStart(4, '0')).join(':'),
      full.join(':').replace(/(^|:)0(:0)+(:|$)/, '::'),
    )
    .chain((text) => fc.constantFrom(text, text.toUpperCase()))
    .map((text) => `[${text}]`);
}

const localV6 = fc.oneof(
  fc.constant([0, 0, 0, 0, 0, 0, 0, 1]),
  fc.constant([0, 0, 0, 0, 0, 0, 0, 0]),
  fc
    .tuple(
      fc.integer({ min: 0xfe80, max: 0xfebf }),
      fc.array(fc.integer({ min: 0, max: 0xffff }), { minLength: 7, maxLength: 7 }),
    )
    .map(([first, rest]) => [first, ...rest]),
);

const mappedV4 = fc
  .tuple(localV4, fc.boolean())
  .map(([[a, b, c, d], dotted]) =>
    dotted
      ? `[::ffff:${a}.${b}.${c}.${d}]`
      : `[::ffff:${hex16((a << 8) + b)}:${hex16((c << 8) + d)}]`,
  );

const label = fc.stringMatching(/^[a-z][a-z0-9-]{0,10}[a-z0-9]$/);

const localName = fc
  .tuple(fc.array(label, { maxLength: 3 }), fc.constantFrom('localhost', 'LOCALHOST', 'LocalHost'))
  .map(([labels, name]) => [...labels, name].join('.'));

const trailingDots = fc.constantFrom('', '.', '..');

function asUrl(host: fc.Arbitrary<string>, schemes: readonly string[]): fc.Arbitrary<string> {
  return fc
    .tuple(
      fc.constantFrom(...schemes),
      host,
      fc.option(fc.integer({ min: 1, max: 65_535 }), { nil: undefined }),
      fc.constantFrom('/', '/api/', '/share/a.png'),
    )
    .map(([scheme, name, port, path]) => `${scheme}://${name}${port ? `:${port}` : ''}${path}`);
}

/** A URL whose host is this machine, the unspecified address or a link-local one. */
export const notAServerUrl: fc.Arbitrary<string> = asUrl(
  fc.oneof(
    fc.tuple(localV4.chain(ipv4Spelling), trailingDots).map(([h, dots]) => h + dots),
    fc.tuple(localName, trailingDots).map(([h, dots]) => h + dots),
    localV6.chain(ipv6Spelling),
    mappedV4,
  ),
  ['http', 'https'],
);

/** An https URL on a host of the internet, some of which look like local ones. */
export const serverUrl: fc.Arbitrary<string> = asUrl(
  fc.oneof(
    fc
      .tuple(
        fc.array(label, { minLength: 1, maxLength: 3 }),
        fc.constantFrom('example.cn', 'example.com'),
      )
      .map(([labels, domain]) => [...labels, domain].join('.')),
    fc.constantFrom(
      'localhost.example.cn',
      'api-localhost.example.cn',
      'mylocalhost',
      '[fec0::1]',
      '[2001:db8::1]',
    ),
    fc
      .tuple(fc.integer({ min: 1, max: 223 }), octet, octet, octet)
      .filter(([a, b]) => a !== 127 && a !== 0 && !(a === 169 && b === 254))
      .map((parts) => parts.join('.')),
  ),
  ['https'],
);
