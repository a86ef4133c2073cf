import { render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyPage, type PageChunk } from '../router/module/flutter/lazy_page';
import { flush, MemoryHost } from '../test/memory_host';
import { loadPagesAhead } from './warm_ahead';

afterEach(() => MemoryHost.uninstall());

const Page = () => <p>the page</p>;

/** A chunk whose loads answer in turn from `outcomes`: true resolves, false rejects. */
function chunk(name: string, ...outcomes: boolean[]): PageChunk & { calls: number } {
  const made = {
    calls: 0,
    name,
    load: () => {
      const ok = outcomes[Math.min(made.calls, outcomes.length - 1)];
      made.calls++;
      return ok ? Promise.resolve({ [name]: Page }) : Promise.reject(new TypeError('offline'));
    },
  };
  return made;
}

describe('a page loaded ahead', () => {
  it('draws a page whose chunk ran ahead in its first render, without loading it again', async () => {
    MemoryHost.install();
    const page = chunk('Ahead', true);
    expect(await loadPagesAhead([page], () => false)).toBe(true);
    render(<LazyPage load={page.load} name={page.name} />);
    // No await: the first render already holds the page.
    expect(screen.getByText('the page')).toBeTruthy();
    expect(page.calls).toBe(1);
  });

  it.each([
    ['loads again after a failed load ahead and shows the page', [false, true], 'the page', 0],
    ['reports a load that fails again, once', [false, false], '页面加载失败', 1],
  ])('%s', async (_name, outcomes, shown, logLines) => {
    const host = MemoryHost.install();
    const page = chunk('Flaky', ...outcomes);
    expect(await loadPagesAhead([page], () => false)).toBe(true);
    // The load ahead failed silently.
    expect(host.logLines()).toEqual([]);
    render(<LazyPage load={page.load} name={page.name} />);
    await screen.findByText(shown);
    expect(page.calls).toBe(2);
    await waitFor(() => expect(host.logLines()).toHaveLength(logLines));
    if (logLines) {
      expect(host.logLines()[0]).toBe(
        '[Flutter Error] LazyPage.load => TypeError: offline, page = Flaky',
      );
    }
  });
});

describe('loadPagesAhead', () => {
  it('loads one chunk at a time and goes on past a failure', async () => {
    MemoryHost.install();
    let release: (() => void) | undefined;
    const slow: PageChunk = {
      name: 'Slow',
      load: () => new Promise((resolve) => (release = () => resolve({ Slow: Page }))),
    };
    const broken = chunk('Broken', false);
    const last = chunk('Last', true);
    const done = loadPagesAhead([slow, broken, last], () => false);
    await vi.waitFor(() => expect(release).toBeDefined());
    // Many turns of the event loop later, the others still wait for the slow one.
    await flush(20);
    expect([broken.calls, last.calls]).toEqual([0, 0]);
    release?.();
    expect(await done).toBe(true);
    expect([broken.calls, last.calls]).toEqual([1, 1]);
  });

  it('stops once the view has its entrance', async () => {
    MemoryHost.install();
    let entrance = false;
    const first = chunk('First', true);
    const second = chunk('Second', true);
    const done = loadPagesAhead(
      [
        {
          name: first.name,
          load: () => {
            entrance = true;
            return first.load();
          },
        },
        second,
      ],
      () => entrance,
    );
    expect(await done).toBe(false);
    expect([first.calls, second.calls]).toEqual([1, 0]);
  });
});
