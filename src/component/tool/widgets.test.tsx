import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, MemoryHost } from '../../test/memory_host';
import { MainButton } from './button/main_button';
import { type AsyncSnapshot, WGFutureBuilder } from './future_builder/wg_future_builder';
import { RightArrow } from './image/right_arrow';

afterEach(() => MemoryHost.uninstall());

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('WGFutureBuilder', () => {
  it('shows only the progress indicator while waiting', () => {
    const state = { setState: vi.fn() };
    render(<WGFutureBuilder future={new Promise(() => {})} state={state} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('网络加载失败')).toBeNull();
  });

  it('gives a failed future to the success builder when there is one', async () => {
    const state = { setState: vi.fn() };
    const future = deferred<string>();
    render(
      <WGFutureBuilder
        future={future.promise}
        state={state}
        successBuilder={(_c, snapshot) => (
          <p>{snapshot.hasError ? `错误 ${String(snapshot.error)}` : snapshot.data}</p>
        )}
      />,
    );
    future.reject('超时');
    await flush();
    expect(screen.getByText('错误 超时')).toBeTruthy();
  });

  it('without a success builder shows the failure hint, whose tap rebuilds the page', async () => {
    const state = { setState: vi.fn() };
    const future = deferred<string>();
    render(<WGFutureBuilder future={future.promise} state={state} />);
    future.reject(new Error('x'));
    await flush();
    const hint = screen.getByRole('button', { name: '网络加载失败，点击重试' });
    expect(screen.getByText('网络加载失败')).toBeTruthy();
    fireEvent.click(hint);
    fireEvent.keyDown(hint, { key: 'Enter' });
    expect(state.setState).toHaveBeenCalledTimes(2);
    expect(state.setState).toHaveBeenCalledWith({});
  });

  // The replaced future settles last, so only the stale check keeps it off the screen.
  it.each([
    ['the new one still waits, the old one succeeds', undefined, 'value'],
    ['the new one has succeeded, the old one succeeds', '新', 'value'],
    ['the new one has succeeded, the old one fails', '新', 'error'],
  ] as const)('%s: the new one stays shown', async (_name, newValue, oldOutcome) => {
    const state = { setState: vi.fn() };
    const first = deferred<string>();
    const second = deferred<string>();
    const builder = (_c: unknown, s: AsyncSnapshot<string>) => (
      <p>{s.hasError ? String(s.error) : s.data}</p>
    );
    const { rerender } = render(
      <WGFutureBuilder future={first.promise} state={state} successBuilder={builder} />,
    );
    rerender(<WGFutureBuilder future={second.promise} state={state} successBuilder={builder} />);
    if (newValue) second.resolve(newValue);
    await flush();
    if (oldOutcome === 'value') first.resolve('旧');
    else first.reject('旧错');
    await flush();
    expect(screen.queryByText(/旧/)).toBeNull();
    if (newValue) expect(screen.getByText(newValue)).toBeTruthy();
    else expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('small widgets', () => {
  it('MainButton is a button that runs its action', () => {
    const onTap = vi.fn();
    render(<MainButton title="确定" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('RightArrow shows the asset untinted, or tinted through a mask', () => {
    const { container, rerender } = render(<RightArrow />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      'assets/image/base/next_gray_icon.png',
    );
    rerender(<RightArrow color={0xffea4838} />);
    const tinted = container.querySelector<HTMLElement>('.wg-right-arrow--tinted');
    expect(tinted?.style.backgroundColor).toBe('rgb(234, 72, 56)');
  });
});
