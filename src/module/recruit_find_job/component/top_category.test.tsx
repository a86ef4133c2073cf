import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, MemoryHost } from '../../../test/memory_host';
import { _TopCategoryState, TopCategoryModel } from './top_category';

const number = () => screen.getByTestId('expand-number').textContent;

/** The block's state, kept as it is created. */
let block: Block | undefined;
class Block extends _TopCategoryState {
  renders = 0;
  constructor(props: ConstructorParameters<typeof _TopCategoryState>[0]) {
    super(props);
    block = this;
  }
  override render() {
    this.renders += 1;
    return super.render();
  }
}
const shown = (showEntryGroup: boolean) => (
  <Block model={new TopCategoryModel({ showEntryGroup })} />
);

beforeEach(() => {
  MemoryHost.install({ rootPage: false });
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  MemoryHost.uninstall();
});

describe('expand-connections number', () => {
  it('shows 123457 one tick after the 1 s delay, runs for a second, rests, and goes on', () => {
    render(shown(true));
    expect(screen.getByText('海量人脉')).toBeTruthy();
    vi.advanceTimersByTime(1000);
    expect(number()).toBe('');
    vi.advanceTimersByTime(1);
    expect(number()).toBe('123457');

    vi.advanceTimersByTime(1100);
    const afterFirstBurst = Number(number());
    // The burst stopped one second after its first tick: about a thousand 1 ms ticks.
    expect(afterFirstBurst - 123456).toBeGreaterThanOrEqual(1000);
    expect(afterFirstBurst - 123456).toBeLessThanOrEqual(1001);
    vi.advanceTimersByTime(3999 - 2101);
    expect(Number(number())).toBe(afterFirstBurst);

    // The repeat timer fired at 4 s: the count goes on from where it stopped.
    vi.advanceTimersByTime(2);
    expect(Number(number())).toBe(afterFirstBurst + 1);
    vi.advanceTimersByTime(1500);
    expect(Number(number()) - afterFirstBurst).toBeGreaterThanOrEqual(1000);
    expect(Number(number()) - afterFirstBurst).toBeLessThanOrEqual(1001);
    expect(block?._currentNumber).toBe(Number(number()));
  });

  it("a tick changes only the number's text: no render, nothing else touched", async () => {
    const { container } = render(shown(true));
    vi.advanceTimersByTime(1001);
    const renders = block?.renders;
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(container, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    vi.advanceTimersByTime(300);
    await Promise.resolve();
    observer.disconnect();
    const number = screen.getByTestId('expand-number');
    expect(block?.renders).toBe(renders);
    expect(changes.length).toBeGreaterThan(0);
    expect(changes.every((c) => c.type === 'characterData' && c.target.parentNode === number)).toBe(
      true,
    );
  });

  it('keeps one repeat timer however often the flash is asked for', () => {
    render(shown(false));
    vi.advanceTimersByTime(1500);
    const timers = vi.getTimerCount();
    const repeat = block?._repeatTimer;
    block?.flashExpandConnectionNumber();
    block?.flashExpandConnectionNumber();
    expect(block?._repeatTimer).toBe(repeat);
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('never shows a number while the base is 0 or less', () => {
    render(shown(false));
    // Ask before the load delay has set the base.
    block?.flashExpandConnectionNumber();
    vi.advanceTimersByTime(999);
    expect(number()).toBe('');
    expect(block?._repeatTimer).toBeUndefined();
  });

  it('stops every timer and closes the stream when the block is removed', () => {
    const view = render(shown(true));
    const controller = block?._numberController;
    vi.advanceTimersByTime(1200);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(controller?.isClosed).toBe(true);
  });

  it('removed before the delay ends, it never starts counting', () => {
    const view = render(
      <_TopCategoryState model={new TopCategoryModel({ showEntryGroup: true })} />,
    );
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('top category block', () => {
  it('closing the join-group card removes it and leaves the number running', async () => {
    const model = new TopCategoryModel({ showEntryGroup: true });
    const { container } = render(<_TopCategoryState model={model} />);
    vi.advanceTimersByTime(1100);
    const before = Number(number());
    const span = screen.getByTestId('expand-number');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.queryByText('加入招工找活群')).toBeNull();
    expect(model.showEntryGroup).toBe(false);
    expect(container.querySelector('.rf-card__title')?.textContent).toBe('我要招工');
    vi.advanceTimersByTime(200);
    // The same number view, still counting.
    expect(screen.getByTestId('expand-number')).toBe(span);
    expect(Number(number())).toBeGreaterThan(before);
  });

  it('"免费发布" opens the recruit record page without parameters', async () => {
    vi.useRealTimers();
    const host = MemoryHost.install({ rootPage: false });
    render(<_TopCategoryState model={new TopCategoryModel({ showEntryGroup: false })} />);
    fireEvent.click(screen.getByRole('button', { name: '免费发布' }));
    fireEvent.click(screen.getByRole('button', { name: '去看看' }));
    await flush();
    expect(host.callsOf('router/navigateTo').map((call) => call.arguments)).toEqual([
      { url: 'flutter://5', params: null },
    ]);
  });
});
