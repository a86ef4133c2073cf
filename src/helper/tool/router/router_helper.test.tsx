import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseState } from '../../../module/main/base/base_state';
import { flush, HostSideError, MemoryHost, NEVER } from '../../../test/memory_host';
import { RouterHelper } from './router_helper';

afterEach(() => MemoryHost.uninstall());

/** A host that holds every navigation reply until `answer()`. */
function heldHost() {
  const pending: Array<() => void> = [];
  const host = MemoryHost.install();
  const hold = () =>
    new Promise((resolve) => {
      pending.push(() => resolve({ type: 'success', res: {} }));
    });
  host.on('router/navigateTo', hold).on('router/redirectTo', hold);
  const answer = async () => {
    for (const run of pending.splice(0)) run();
    await flush();
  };
  return { host, answer };
}

const opened = (host: MemoryHost) =>
  host.calls
    .filter((c) => c.method.startsWith('router/'))
    .map((c) => `${c.method} ${String(c.arguments?.url ?? '')}`);

describe('opening a screen while the previous opening waits', () => {
  it.each([
    ['navigateTo', () => RouterHelper.navigateTo('flutter://8')],
    ['redirectTo', () => RouterHelper.redirectTo('flutter://8')],
  ])('a second %s before the answer is not sent; after the answer one is', async (_n, second) => {
    const { host, answer } = heldHost();
    const first = RouterHelper.navigateTo('flutter://7');
    await flush();
    const dropped = second();
    await flush();
    expect(opened(host)).toEqual(['router/navigateTo flutter://7']);
    // The dropped one completes with the answer of the one that was sent, not before it.
    const done: string[] = [];
    first.then(() => done.push('first'));
    dropped.then(() => done.push('dropped'));
    await flush();
    expect(done).toEqual([]);
    await answer();
    expect(done).toEqual(['first', 'dropped']);
    second();
    await flush();
    expect(opened(host)).toHaveLength(2);
  });

  it('a tap dropped while an opening waits shares its refusal', async () => {
    const host = MemoryHost.install();
    let refuse: (() => void) | undefined;
    host.on(
      'router/navigateTo',
      () =>
        new Promise((resolve) => {
          refuse = () => resolve({ type: 'fail', res: { errMsg: '没有这个页面' } });
        }),
    );
    const first = RouterHelper.navigateTo('flutter://7');
    await flush();
    const dropped = RouterHelper.navigateTo('flutter://7');
    refuse?.();
    await expect(first).rejects.toThrow('没有这个页面');
    await expect(dropped).rejects.toThrow('没有这个页面');
    expect(opened(host)).toHaveLength(1);
  });

  it('a refused opening frees the next tap; going back is never held', async () => {
    const host = MemoryHost.install();
    host.on('router/navigateTo', () => {
      throw new HostSideError('fail', '没有这个页面');
    });
    host.on('router/navigateBack', NEVER);
    await expect(RouterHelper.navigateTo('flutter://7')).rejects.toThrow('没有这个页面');
    await expect(RouterHelper.navigateTo('flutter://7')).rejects.toThrow('没有这个页面');
    RouterHelper.navigateBack();
    RouterHelper.navigateBack();
    await flush();
    expect(opened(host)).toEqual([
      'router/navigateTo flutter://7',
      'router/navigateTo flutter://7',
      'router/navigateBack ',
      'router/navigateBack ',
    ]);
  });

  it('an opening the host never answers is over once the page is shown again', async () => {
    const host = MemoryHost.install();
    host.on('router/navigateTo', NEVER);
    class _Page extends BaseState {
      getBody() {
        return <p>页</p>;
      }
    }
    render(<_Page />);
    RouterHelper.navigateTo('flutter://7');
    RouterHelper.navigateTo('flutter://7');
    await flush();
    expect(opened(host)).toHaveLength(1);
    host.emit({ api: 'page/onShow', params: null });
    await flush();
    RouterHelper.navigateTo('flutter://7');
    await flush();
    expect(opened(host)).toHaveLength(2);
  });
});
