import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogHelper } from '../../helper/tool/log/log_helper';
import { PageHelper } from '../../helper/tool/page/page_helper';
import { flush, MemoryHost } from '../../test/memory_host';
import { EarlyEvents } from './early_events';
import { Native2FlutterBridge, type Native2FlutterModel } from './native_2_flutter_bridge';

afterEach(() => MemoryHost.uninstall());

function recorder(name: string, seen: string[], act?: (model?: Native2FlutterModel) => void) {
  return {
    native2FlutterDidGetData(model?: Native2FlutterModel) {
      seen.push(
        `${name}:${model ? `${model.api}${model.params ? JSON.stringify(model.params) : ''}` : 'error'}`,
      );
      act?.(model);
    },
  };
}

describe('host events', () => {
  it('opens the event stream once and delivers in the order of adding, without duplicates', () => {
    const host = MemoryHost.install();
    const seen: string[] = [];
    const a = recorder('a', seen);
    const b = recorder('b', seen);
    Native2FlutterBridge.addListener(a);
    Native2FlutterBridge.addListener(b);
    Native2FlutterBridge.addListener(a);
    host.emit({ api: 'page/onShow' });
    host.emit({ api: 'x', params: JSON.stringify({ light: true }) });
    host.emit({ api: 'y', params: 'null' });
    expect(seen).toEqual([
      'a:page/onShow',
      'b:page/onShow',
      'a:x{"light":true}',
      'b:x{"light":true}',
      'a:y',
      'b:y',
    ]);
    expect(host.listens).toHaveLength(1);
  });

  it('a listener added twice and removed once receives nothing more', () => {
    const host = MemoryHost.install();
    const seen: string[] = [];
    const a = recorder('a', seen);
    Native2FlutterBridge.addListener(a);
    Native2FlutterBridge.addListener(a);
    Native2FlutterBridge.removeListener(a);
    host.emit({ api: 'page/onShow' });
    expect(seen).toEqual([]);
  });

  it('serves everyone registered when the event arrived, even when one leaves during delivery', () => {
    const host = MemoryHost.install();
    const seen: string[] = [];
    const a = recorder('a', seen, () => Native2FlutterBridge.removeListener(a));
    const b = recorder('b', seen);
    Native2FlutterBridge.addListener(a);
    Native2FlutterBridge.addListener(b);
    host.emit({ api: 'flutter/dispose' });
    host.emit({ api: 'flutter/dispose' });
    expect(seen).toEqual(['a:flutter/dispose', 'b:flutter/dispose', 'b:flutter/dispose']);
  });

  it.each([
    ['not JSON', 'nope'],
    ['not an object', '[1]'],
    ['no api', JSON.stringify({ params: '{}' })],
    ['params as an object', JSON.stringify({ api: 'page/onShow', params: { light: true } })],
    ['params holding a list', JSON.stringify({ api: 'page/onShow', params: '[1]' })],
  ])(
    'an event that is %s gives every listener the error notification, unlogged',
    async (_n, text) => {
      const host = MemoryHost.install();
      const seen: string[] = [];
      Native2FlutterBridge.addListener(recorder('a', seen));
      Native2FlutterBridge.addListener(recorder('b', seen));
      host.emit(text);
      expect(seen).toEqual(['a:error', 'b:error']);
      await flush();
      expect(host.logLines()).toEqual([]);
    },
  );

  it('a listener that throws stops that delivery and turns it into the error notification', () => {
    const host = MemoryHost.install();
    const seen: string[] = [];
    Native2FlutterBridge.addListener(
      recorder('a', seen, (model) => {
        if (model) throw new Error('boom');
      }),
    );
    Native2FlutterBridge.addListener(recorder('b', seen));
    expect(() => host.emit({ api: 'page/onShow' })).not.toThrow();
    expect(seen).toEqual(['a:page/onShow', 'a:error', 'b:error']);
  });

  it('a stream error is logged and notified', async () => {
    const host = MemoryHost.install();
    const seen: string[] = [];
    Native2FlutterBridge.addListener(recorder('a', seen));
    host.send({ channel: 'native2Flutter', error: { code: 'E1', message: 'stream broke' } });
    expect(seen).toEqual(['a:error']);
    await flush();
    expect(host.logLines()).toHaveLength(1);
    expect(host.logLines()[0]).toMatch(
      /^\[Flutter Error\] Native2FlutterBridge\._onError => .*stream broke/,
    );
  });
});

describe('log delivery', () => {
  it.each([
    ['a "fail" reply', { type: 'fail', res: { errMsg: '日志满了' } }],
    ['a reply that is not a map', 'ok'],
  ])('a refused log line (%s) starts no further log call and prints once', async (_n, reply) => {
    const host = MemoryHost.install();
    host.on('system/log', reply);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    LogHelper.logError('Something.failed => x');
    await flush();
    expect(host.callsOf('system/log')).toHaveLength(1);
    expect(host.logLines()).toEqual(['[Flutter Error] Something.failed => x']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^SystemModule\.log => /);
  });
});

describe('events before the first listener', () => {
  it('are kept in order from start-up, through the listen answer, and served when one joins', () => {
    const host = MemoryHost.install();
    Native2FlutterBridge.receiveEarlyEvents();
    host.emit({ api: 'first' });
    host.emit('not JSON');
    host.listenAnswer = () => host.emit({ api: 'at-listen' });
    const seen: string[] = [];
    Native2FlutterBridge.addListener(recorder('a', seen));
    expect(host.listens).toHaveLength(1);
    expect(seen).toEqual(['a:first', 'a:error', 'a:at-listen']);
    // From now on delivery is direct, and a later listener gets no replay.
    host.emit({ api: 'later' });
    Native2FlutterBridge.addListener(recorder('b', seen));
    expect(seen).toEqual(['a:first', 'a:error', 'a:at-listen', 'a:later']);
  });

  it('keep the newest ones when a host floods before anyone listens', () => {
    const host = MemoryHost.install();
    Native2FlutterBridge.receiveEarlyEvents();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    for (let i = 0; i < EarlyEvents.limit + 5; i++) host.emit({ api: `e${i}` });
    const seen: string[] = [];
    Native2FlutterBridge.addListener(recorder('a', seen));
    expect(seen).toHaveLength(EarlyEvents.limit);
    expect(seen[0]).toBe('a:e5');
    expect(seen.at(-1)).toBe(`a:e${EarlyEvents.limit + 4}`);
    expect(debug).toHaveBeenCalledTimes(5);
  });

  it('keep a dispose through a flood, and say so before anyone listens', () => {
    const host = MemoryHost.install();
    Native2FlutterBridge.receiveEarlyEvents();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    host.emit({ api: 'page/onShow' });
    host.emit({ api: 'flutter/dispose' });
    for (let i = 0; i < EarlyEvents.limit * 2; i++) host.emit({ api: `e${i}` });
    expect(Native2FlutterBridge.disposeReceived()).toBe(true);
    const seen: string[] = [];
    Native2FlutterBridge.addListener(recorder('a', seen));
    expect(seen).toHaveLength(EarlyEvents.limit);
    expect(seen[0]).toBe('a:flutter/dispose');
    expect(seen.at(-1)).toBe(`a:e${EarlyEvents.limit * 2 - 1}`);
  });

  it('a listener that leaves on a kept dispose hears none of the rest', () => {
    const host = MemoryHost.install();
    Native2FlutterBridge.receiveEarlyEvents();
    host.emit({ api: 'flutter/dispose' });
    host.emit({ api: 'page/onShow' });
    const seen: string[] = [];
    const a = recorder('a', seen, (m) => {
      if (m?.api === 'flutter/dispose') Native2FlutterBridge.removeListener(a);
    });
    Native2FlutterBridge.addListener(a);
    expect(seen).toEqual(['a:flutter/dispose']);
  });
});

describe('floods of log lines', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const STREAM_ERROR = {
    channel: 'native2Flutter',
    error: { code: 'E1', message: 'stream broke' },
  };

  it('identical lines: the first at once, then one a second with how many came', async () => {
    vi.useFakeTimers();
    const host = MemoryHost.install();
    Native2FlutterBridge.addListener(recorder('a', []));
    for (let i = 0; i < 10_000; i++) host.send(STREAM_ERROR);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.logLines()).toEqual([
      expect.stringMatching(
        /^\[Flutter Error\] Native2FlutterBridge\._onError => .*stream broke\)$/,
      ),
    ]);
    // A flood that goes on for five seconds, 1,000 errors every 100 ms.
    for (let tick = 0; tick < 50; tick++) {
      for (let i = 0; i < 1_000; i++) host.send(STREAM_ERROR);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(3_000);
    const lines = host.logLines();
    expect(lines.length).toBeLessThanOrEqual(1 + 6);
    const counts = lines.slice(1).map((line) => Number(/, repeated = (\d+)$/.exec(line)?.[1]));
    // Nothing is lost: every error is the first line or counted in a later one.
    expect(1 + counts.reduce((sum, n) => sum + n, 0)).toBe(60_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lines that all differ: no more than the budget a second, the rest counted', async () => {
    vi.useFakeTimers();
    const host = MemoryHost.install();
    Native2FlutterBridge.addListener(recorder('a', []));
    for (let i = 0; i < 2_000; i++) {
      host.send({ channel: 'native2Flutter', error: { code: 'E1', message: `broke ${i}` } });
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(host.logLines()).toHaveLength(20);
    // Only the lines sent wait for their repeats: the rest hold no timer (thousands of them made
    // the second below cost a turn of the real event loop each).
    expect(vi.getTimerCount()).toBe(20);
    host.send({ channel: 'native2Flutter', error: { code: 'E1', message: 'later' } });
    await vi.advanceTimersByTimeAsync(1_000);
    host.send({ channel: 'native2Flutter', error: { code: 'E1', message: 'later still' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.logLines().slice(20)).toEqual([
      '[Flutter Error] NativeLog.send => log lines left out = 1981',
      expect.stringMatching(/later still\)$/),
    ]);
  });

  it('a show flood keeps its status-bar call per show, while its failure lines coalesce', async () => {
    vi.useFakeTimers();
    const host = MemoryHost.install();
    host.on('page/setStatusBarStyle', { type: 'fail', res: { errMsg: '状态栏忙' } });
    Native2FlutterBridge.addListener(
      recorder('page', [], (model) => {
        if (model?.api === 'page/onShow') PageHelper.setStatusBarStyle(false).catch(() => {});
      }),
    );
    for (let i = 0; i < 500; i++) host.emit({ api: 'page/onShow' });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('page/setStatusBarStyle')).toHaveLength(500);
    // The reply check's line and the service's line, once each.
    expect(host.logLines()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.logLines().slice(2)).toEqual([
      expect.stringMatching(/filterFlutter2NativeCallbackError => 状态栏忙, repeated = 499$/),
      expect.stringMatching(/PageModule\.setStatusBarStyle => 状态栏忙, repeated = 499$/),
    ]);
  });

  it('"flutter/dispose" sends what is held at once and leaves no timer; later repeats wait for a line', async () => {
    vi.useFakeTimers();
    const host = MemoryHost.install();
    Native2FlutterBridge.addListener(recorder('a', []));
    for (let i = 0; i < 30; i++) host.send(STREAM_ERROR);
    host.emit({ api: 'flutter/dispose' });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.logLines()).toEqual([
      expect.stringMatching(/stream broke\)$/),
      expect.stringMatching(/stream broke\), repeated = 29$/),
    ]);
    expect(vi.getTimerCount()).toBe(0);
    for (let i = 0; i < 30; i++) host.send(STREAM_ERROR);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(vi.getTimerCount()).toBe(0);
    host.send(STREAM_ERROR);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.logLines().slice(2)).toEqual([
      expect.stringMatching(/stream broke\), repeated = 31$/),
    ]);
  });
});
