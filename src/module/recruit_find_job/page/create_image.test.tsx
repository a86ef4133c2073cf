import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalKeyExtension } from '../../../extension/global_key_extension';
import { LOG_VALUE_LENGTH } from '../../../extension/text_form';
import { LogHelper } from '../../../helper/tool/log/log_helper';
import { flush, HostSideError, MemoryHost } from '../../../test/memory_host';
import { BaseState } from '../../main/base/base_state';
import { CreateImage } from './create_image';

afterEach(() => {
  vi.restoreAllMocks();
  MemoryHost.uninstall();
  BaseState.strictRender = false;
});

const notice = {
  name: '广东广州招木工, 350元/天, 日结',
  projectName: '港珠澳大桥项目',
  time: '2022-3-18 12:56',
  browseCount: 12,
  addressName: '珠海口岸人工岛',
  addressDetail: '广东省珠海市香洲区...',
  author: { userName: '张建国', phone: '075512345678' },
  wordDes: '木工 5 名',
  groupPortrait: 'assets/image/recruit/group_portrait.png',
};

function open(params: Record<string, unknown> | undefined) {
  const host = MemoryHost.install({ rootPage: false, params });
  render(<CreateImage />);
  return host;
}

const toasts = (host: MemoryHost) =>
  host.callsOf('interact/showToast').map((call) => call.arguments?.title);

describe('poster page', () => {
  it('draws the notice from its parameters; the author block has no call picture', () => {
    open(notice);
    expect(screen.getByText('浏览: 12人')).toBeTruthy();
    expect(screen.getByTestId('author-phone').textContent).toBe('0755****5678');
    expect(screen.queryByRole('button', { name: '拨打电话' })).toBeNull();
    expect(screen.queryByText('加入招工找活群')).toBeNull();
  });

  it.each([
    [undefined, 'no recruit notice'],
    [{ ...notice, browseCount: '12' }, 'params.browseCount'],
    [{ ...notice, author: undefined }, 'params.author'],
  ])(
    'unreadable parameters %#: a clear text, and the log line after the build',
    async (params, logged) => {
      // A host call from inside the build fails it.
      BaseState.strictRender = true;
      const host = open(params);
      expect(screen.getByRole('alert').textContent).toBe('招工信息不完整，无法生成图片');
      await flush();
      expect(host.logLines().some((line) => line.includes(logged))).toBe(true);
    },
  );
});

describe('saving the poster', () => {
  it('a capture failing with a huge error logs it within the log bound', async () => {
    const host = open(notice);
    const logged = vi.spyOn(LogHelper, 'logError').mockResolvedValue();
    const huge = `${'x'.repeat(300_000)} (code 500)`;
    vi.spyOn(GlobalKeyExtension, 'capture').mockRejectedValue(new Error(huge));
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    await flush(10);
    expect(toasts(host)).toEqual(['截图失败']);
    const line = logged.mock.calls.map(([text]) => text).find((t) => t.startsWith('_capture => '));
    expect(line?.endsWith('(code 500)')).toBe(true);
    expect(line?.length).toBeLessThanOrEqual('_capture => '.length + LOG_VALUE_LENGTH);
  });

  type Plan = {
    capture: () => Promise<string | null>;
    save?: () => unknown;
    album?: () => unknown;
  };
  const fail = () => {
    throw new HostSideError('error', '磁盘已满');
  };
  const rows: [string, Plan, string[], number, number][] = [
    ['all steps succeed', { capture: async () => 'iVBORw0=' }, [], 1, 1],
    [
      'the capture fails',
      { capture: () => Promise.reject(new Error('taint')) },
      ['截图失败'],
      0,
      0,
    ],
    ['the capture gives nothing', { capture: async () => null }, [], 0, 0],
    [
      'the file is refused',
      { capture: async () => 'iVBORw0=', save: fail },
      ['保存图片失败'],
      1,
      0,
    ],
    [
      'the path is empty',
      { capture: async () => 'iVBORw0=', save: () => ({ type: 'success', res: { path: '' } }) },
      [],
      1,
      0,
    ],
    [
      'the album is refused',
      { capture: async () => 'iVBORw0=', album: fail },
      ['保存图片至相册失败'],
      1,
      1,
    ],
  ];

  it.each(rows)('when %s', async (_name, plan, messages, saves, albums) => {
    const host = open(notice);
    vi.spyOn(GlobalKeyExtension, 'capture').mockImplementation(plan.capture);
    host.on('image/saveImage', plan.save ?? { type: 'success', res: { path: '/album/a.png' } });
    if (plan.album) host.on('image/saveImageToPhotosAlbum', plan.album);
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    await flush(10);
    expect(toasts(host)).toEqual(messages);
    expect(host.callsOf('image/saveImage')).toHaveLength(saves);
    expect(host.callsOf('image/saveImageToPhotosAlbum').map((c) => c.arguments)).toEqual(
      albums ? [{ filePath: '/album/a.png' }] : [],
    );
    if (_name === 'the capture fails') {
      expect(host.logLines()).toContain('[Flutter Error] _capture => Error: taint');
    }
  });

  it('each tap saves one more picture; "分享" does nothing', async () => {
    const host = open(notice);
    vi.spyOn(GlobalKeyExtension, 'capture').mockResolvedValue('iVBORw0=');
    host.on('image/saveImage', { type: 'success', res: { path: '/album/a.png' } });
    const save = screen.getByRole('button', { name: '保存图片' });
    fireEvent.click(save);
    fireEvent.click(save);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await flush(10);
    expect(host.callsOf('image/saveImage')).toHaveLength(2);
    expect(host.callsOf('image/saveImageToPhotosAlbum')).toHaveLength(2);
  });
});
