import { render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHost } from '../../../test/memory_host';
import { BaseState } from '../../main/base/base_state';
import type { PerBuildState } from './per_build_state';
import { _RecruitDetailState } from './recruit_detail';
import { _RecruitFindJobState } from './recruit_find_job';
import { _RecruitRecordState } from './recruit_record';

let page: PerBuildState | undefined;

/** The page's state class, remembering each state it makes. */
function kept(
  State: typeof _RecruitFindJobState | typeof _RecruitRecordState | typeof _RecruitDetailState,
) {
  const Kept = class extends (State as typeof _RecruitFindJobState) {
    constructor(props: object) {
      super(props);
      page = this;
    }
  };
  return Kept as unknown as () => null;
}

const Hub = kept(_RecruitFindJobState);
const Record = kept(_RecruitRecordState);
const Detail = kept(_RecruitDetailState);

const pages = [
  { name: 'the hub', Page: Hub, waits: 100, shown: '加入招工找活群' },
  { name: 'the recruit record', Page: Record, waits: 1000, shown: '12人浏览 8人联系' },
  { name: 'the recruit detail', Page: Detail, waits: 0, shown: '浏览: 12人' },
];

const spinner = () => screen.queryByRole('progressbar');
const content = (text: string) => screen.queryAllByText(text).length > 0;

beforeEach(() => {
  vi.useFakeTimers();
  BaseState.strictRender = true;
  page = undefined;
});

afterEach(() => {
  BaseState.strictRender = false;
  vi.useRealTimers();
  MemoryHost.uninstall();
});

describe.each(pages)('$name waits for its fixed data', ({ Page, waits, shown }) => {
  it('anew at each build of the page, never for a render from above', async () => {
    MemoryHost.install({ rootPage: false });
    const view = render(<Page />);
    expect(spinner()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(waits);
    expect(content(shown)).toBe(true);

    // The view above draws again: the page keeps what it shows and waits for nothing.
    view.rerender(<Page />);
    await vi.advanceTimersByTimeAsync(0);
    expect(spinner()).toBeNull();
    expect(content(shown)).toBe(true);

    // A build of the page (its retry, a new window size) makes a new future and waits again.
    page?.setState({});
    await vi.advanceTimersByTimeAsync(0);
    if (waits > 0) {
      expect(spinner()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(waits - 1);
      expect(content(shown)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(content(shown)).toBe(true);
  });

  it('no longer once the host has disposed the page during the wait', async () => {
    const host = MemoryHost.install({ rootPage: false });
    render(<Page />);
    host.emit({ api: 'flutter/dispose' });
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(waits + 5000);
    // Nothing of a disposed page is drawn again, so it never leaves its waiting indicator.
    expect(content(shown)).toBe(false);
  });
});
