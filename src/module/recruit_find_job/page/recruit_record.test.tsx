import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goBack } from '../../../component/tool/app_bar/wg_app_bar';
import { AppShell } from '../../../other/app_shell';
import { MemoryHost } from '../../../test/memory_host';
import { RecruitRecord } from './recruit_record';

let host: MemoryHost;

beforeEach(() => {
  vi.useFakeTimers();
  host = MemoryHost.install({ rootPage: false });
  render(
    <AppShell title="">
      <RecruitRecord />
    </AppShell>,
  );
});

afterEach(() => {
  vi.useRealTimers();
  MemoryHost.uninstall();
});

const navigations = () => host.callsOf('router/navigateTo').map((call) => call.arguments);

describe('recruit record', () => {
  it('shows the twelve notices after a second; a card opens the detail as its author', async () => {
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await vi.advanceTimersByTimeAsync(1000);
    const counts = screen.getAllByText('12人浏览 8人联系');
    expect(counts).toHaveLength(12);
    fireEvent.click(screen.getAllByText('广东广州招木工, 架子工')[3]);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigations()).toEqual([{ url: 'flutter://8', params: { myself: true } }]);
  });

  it('"发布" opens the chooser, which waits a second for the projects', async () => {
    await vi.advanceTimersByTimeAsync(1000);
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await vi.advanceTimersByTimeAsync(0);
    const sheet = screen.getByRole('dialog');
    expect(sheet.querySelector('[role="progressbar"]')).toBeTruthy();
    expect(screen.queryByText('选择项目')).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.getByText('选择项目')).toBeTruthy();
    expect(screen.getAllByText('港珠澳大桥项目')).toHaveLength(12);
  });

  it.each([
    ['新项目', () => screen.getByRole('button', { name: '新项目' })],
    ['a project row', () => screen.getAllByText('港珠澳大桥项目')[5]],
  ])('%s closes the sheet, then opens the publish page', async (_name, target) => {
    await vi.advanceTimersByTimeAsync(1000);
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await vi.advanceTimersByTimeAsync(1000);
    fireEvent.click(target());
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigations()).toEqual([{ url: 'flutter://6', params: null }]);
  });

  it('going back while the sheet waits closes the sheet only', async () => {
    await vi.advanceTimersByTimeAsync(1000);
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await vi.advanceTimersByTimeAsync(300);
    goBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByText('12人浏览 8人联系')).toHaveLength(12);
    expect(host.callsOf('router/navigateBack')).toHaveLength(0);
    expect(navigations()).toEqual([]);
  });
});
