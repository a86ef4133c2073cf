import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, MemoryHost } from '../../../test/memory_host';
import { RecentlyAdd } from '../component/recently_add';
import { RecruitFindJob } from './recruit_find_job';

afterEach(() => {
  vi.useRealTimers();
  MemoryHost.uninstall();
});

describe('recruit hub', () => {
  it('waits 100 ms, then shows the three blocks of the fixed record', async () => {
    vi.useFakeTimers();
    MemoryHost.install({ rootPage: true });
    render(<RecruitFindJob />);
    expect(screen.getByRole('heading', { name: '招工找活' })).toBeTruthy();
    await vi.advanceTimersByTimeAsync(99);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('加入招工找活群')).toBeTruthy();
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    expect(rows).toEqual([
      '手机通讯录165',
      '工人80',
      '班组长100',
      '代班200',
      '王立新木工',
      '李秀英木工',
      '陈志强木工',
    ]);
    expect(screen.getByRole('button', { name: '查看全部 365' })).toBeTruthy();
  });

  it('every friends row and the link open my friends without parameters', async () => {
    const host = MemoryHost.install({ rootPage: true });
    render(<RecruitFindJob />);
    await screen.findByText('手机通讯录');
    for (const title of ['手机通讯录', '工人', '班组长', '代班', '查看全部 365']) {
      fireEvent.click(screen.getByText(title));
      // A second opening waits until the host has answered the first.
      await flush();
    }
    // The recently added rows have no action.
    fireEvent.click(screen.getByText('王立新'));
    await flush();
    const calls = host.callsOf('router/navigateTo').map((call) => call.arguments);
    expect(calls).toEqual(Array(5).fill({ url: 'flutter://7', params: null }));
  });

  it('"flutter/dispose" stops the counting number while the view stays mounted', async () => {
    vi.useFakeTimers();
    const host = MemoryHost.install({ rootPage: true });
    render(<RecruitFindJob />);
    await vi.advanceTimersByTimeAsync(100 + 1000 + 300);
    const number = screen.getByTestId('expand-number');
    const counted = number.textContent;
    expect(Number(counted)).toBeGreaterThan(123456);
    host.emit({ api: 'flutter/dispose' });
    // No tick, burst or repeat is left armed, and the number stays where it was.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(7000);
    expect(screen.getByTestId('expand-number')).toBe(number);
    expect(number.textContent).toBe(counted);
  });

  it('an empty list shows the heading and the link with no rows', () => {
    MemoryHost.install({ rootPage: true });
    render(<RecentlyAdd model={{ total: 0, users: [] }} />);
    expect(screen.getByRole('heading', { name: '最近添加' })).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '查看全部 0' })).toBeTruthy();
  });
});
