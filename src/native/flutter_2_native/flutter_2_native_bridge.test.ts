import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, HostSideError, MemoryHost, NEVER, NOT_IMPLEMENTED } from '../../test/memory_host';
import { NativeTool } from '../other/native_tool';
import { PlatformException } from '../transport/host_transport';
import { Flutter2NativeBridge, LOG_LINE_LENGTH, NativeLog } from './flutter_2_native_bridge';

afterEach(() => MemoryHost.uninstall());

describe('calls over the web host transport', () => {
  it('sends one JSON message per call with ids counting from 1 and settles each reply once', async () => {
    const host = MemoryHost.install();
    host
      .on('a/one', { type: 'success', res: { n: 1 } })
      .on('a/two', { type: 'success', res: { n: 2 } });
    const [one, two] = await Promise.all([
      Flutter2NativeBridge.invoke('a/one', { params: { x: 1 } }),
      Flutter2NativeBridge.invoke('a/two'),
    ]);
    expect(one).toEqual({ type: 'success', res: { n: 1 } });
    expect(two).toEqual({ type: 'success', res: { n: 2 } });
    expect(host.calls.map((c) => [c.id, c.method, c.arguments])).toEqual([
      [1, 'a/one', { x: 1 }],
      [2, 'a/two', null],
    ]);
  });

  it('fails the call with the host error, with notImplemented, or when no host is attached', async () => {
    const host = MemoryHost.install();
    host.on('a/err', () => {
      throw new HostSideError('E42', 'broken');
    });
    host.on('a/none', () => NOT_IMPLEMENTED);
    await expect(Flutter2NativeBridge.invoke('a/err')).rejects.toMatchObject({
      code: 'E42',
      message: 'broken',
    });
    await expect(Flutter2NativeBridge.invoke('a/none')).rejects.toThrow(/a\/none/);
    MemoryHost.uninstall();
    await expect(Flutter2NativeBridge.invoke('a/x')).rejects.toThrow(/No host is attached/);
    // Failures through the promise are the caller's to log.
    await flush();
    expect(host.logLines()).toEqual([]);
  });
});

describe('NativeTool.filterFlutter2NativeCallbackError', () => {
  it.each([
    ['fail with a text', { type: 'fail', res: { errMsg: '没有权限' } }, '没有权限'],
    ['not a map', null, TypeError],
    ['fail without res', { type: 'fail' }, TypeError],
  ])('raises for a reply that is %s and logs it', async (_name, reply, expected) => {
    const host = MemoryHost.install();
    let raised: unknown;
    try {
      NativeTool.filterFlutter2NativeCallbackError(reply);
    } catch (error) {
      raised = error;
    }
    if (typeof expected === 'string') expect(raised).toBe(expected);
    else expect(raised).toBeInstanceOf(expected);
    await flush();
    expect(host.logLines()).toHaveLength(1);
    expect(host.logLines()[0]).toMatch(
      /^\[Flutter Error\] NativeTool\.filterFlutter2NativeCallbackError => /,
    );
  });

  it('passes a success reply with or without a result', () => {
    expect(() => NativeTool.filterFlutter2NativeCallbackError({ type: 'success' })).not.toThrow();
    expect(() => NativeTool.filterFlutter2NativeCallbackError({ res: {} })).not.toThrow();
  });
});

describe('log lines', () => {
  it('reach the host within their bound, the start and the end kept; one at the bound whole', async () => {
    const host = MemoryHost.install();
    host.on('system/log', { type: 'success', res: {} });
    const atBound = `[Flutter Error] A.b => ${'x'.repeat(LOG_LINE_LENGTH - 23)}`;
    const long = `[Flutter Error] Page.load => ${'中'.repeat(3 * LOG_LINE_LENGTH)}, url = /api/end`;
    await NativeLog.send(atBound);
    await NativeLog.send(long);
    const [whole, cut] = host.callsOf('system/log').map((c) => String(c.arguments?.message));
    expect(atBound).toHaveLength(LOG_LINE_LENGTH);
    expect(whole).toBe(atBound);
    expect(cut.length).toBeLessThanOrEqual(LOG_LINE_LENGTH);
    expect(cut).toMatch(
      /^\[Flutter Error\] Page\.load => 中+ …\[\d+ characters cut\]… 中+, url = \/api\/end$/,
    );
  });
});

describe('replies with values too deep to walk', () => {
  it('still settle their call: the error names the value without recursing into it', async () => {
    let deep: unknown = 'x';
    for (let i = 0; i < 5000; i++) deep = [deep];
    const host = MemoryHost.install();
    host.on('system/getSystemInfo', () => NEVER);
    for (const error of [deep, { code: deep, message: 'm' }]) {
      const call = Flutter2NativeBridge.invoke('system/getSystemInfo');
      const id = host.callsOf('system/getSystemInfo').at(-1)?.id;
      host.send({ channel: 'flutter2Native', id, error });
      await expect(call).rejects.toBeInstanceOf(PlatformException);
    }
  });

  it('a refused log line with such an errMsg fails with that errMsg, printed once', async () => {
    let deep: unknown = 'x';
    for (let i = 0; i < 5000; i++) deep = [deep];
    const host = MemoryHost.install();
    host.on('system/log', { type: 'fail', res: { errMsg: deep } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(NativeLog.send('line')).rejects.toBe(deep);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
