import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ShareType } from '../../../helper/tool/share/share_helper';
import { User } from '../../../model/user';
import { AppShell } from '../../../other/app_shell';
import { flush, HostSideError, MemoryHost } from '../../../test/memory_host';
import { RecruitDetailModel } from '../model/recruit_detail_model';
import { _RecruitDetailState, RecruitDetail, shareAction } from './recruit_detail';

afterEach(() => MemoryHost.uninstall());

async function open(params?: Record<string, unknown>) {
  const host = MemoryHost.install({ rootPage: false, params });
  render(
    <AppShell title="">
      <RecruitDetail />
    </AppShell>,
  );
  await flush();
  return host;
}

const bar = () => screen.getByTestId('bottom-bar');

describe('recruit detail', () => {
  it.each([
    [{ myself: true }, 'author'],
    [{ myself: false }, 'other'],
    [{ myself: 'true' }, 'other'],
    [{ myself: 1 }, 'other'],
    [{}, 'other'],
    [undefined, 'other'],
  ])('params %j show the %s bar', async (params, viewer) => {
    await open(params);
    const labels = bar().textContent;
    expect(labels).toBe(viewer === 'author' ? '删除修改分享 / 群发' : '微信分享立即联系');
  });

  it('shows the notice with the masked number; both call controls dial the unmasked one', async () => {
    const host = await open();
    expect(screen.getByText('浏览: 12人')).toBeTruthy();
    expect(screen.getByText('更新: 2022-3-18 12:56')).toBeTruthy();
    expect(screen.getByTestId('author-phone').textContent).toBe('138****5678');
    expect(screen.getByText('联系我时请说明是在"青禾通行业版招工"上看到的')).toBeTruthy();
    // The join-group card shows without its close image.
    expect(screen.getByText('加入招工找活群')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '拨打电话' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '立即联系' }));
    await flush();
    expect(host.callsOf('phone/makePhoneCall').map((call) => call.arguments)).toEqual([
      { phoneNumber: '13812345678' },
      { phoneNumber: '13812345678' },
    ]);
  });

  it('a call waiting for the host is not sent again by either control; its answer frees them', async () => {
    const host = await open();
    let answer: (value: unknown) => void = () => {};
    host.on('phone/makePhoneCall', () => new Promise((resolve) => (answer = resolve)));
    for (const control of ['立即联系', '立即联系', '拨打电话']) {
      fireEvent.click(screen.getByRole('button', { name: control }));
    }
    await flush();
    expect(host.callsOf('phone/makePhoneCall')).toHaveLength(1);
    answer({});
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '拨打电话' }));
    await flush();
    expect(host.callsOf('phone/makePhoneCall')).toHaveLength(2);
  });

  it('a refused phone call is logged and the page stays usable', async () => {
    const host = await open();
    host.on('phone/makePhoneCall', () => {
      throw new HostSideError('denied', '没有拨号权限');
    });
    fireEvent.click(screen.getByRole('button', { name: '立即联系' }));
    await flush();
    expect(host.logLines().some((line) => line.includes('PhoneModule.makePhoneCall'))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '立即联系' }));
    await flush();
    expect(host.callsOf('phone/makePhoneCall')).toHaveLength(2);
  });

  it.each([
    ['微信好友', []],
    ['朋友圈', ['flutter://9']],
    ['我的工友', []],
    ['生成图片', ['flutter://9']],
    ['取消', []],
  ])('share choice %s opens %j', async (choice, urls) => {
    const host = await open({ myself: true });
    fireEvent.click(screen.getByRole('button', { name: '分享 / 群发' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: choice }));
    await flush();
    const calls = host.callsOf('router/navigateTo');
    expect(calls.map((call) => call.arguments?.url)).toEqual(urls);
    if (urls.length > 0) {
      // The poster page gets the whole notice, readable as it was shown.
      const params = calls[0].arguments?.params as Record<string, unknown>;
      expect(Object.keys(params)).toHaveLength(9);
      const model = RecruitDetailModel.fromMap(params);
      expect(model.author.phone).toBe('13812345678');
    }
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the other viewer shares through the WeChat group', async () => {
    const host = await open();
    fireEvent.click(screen.getByText('微信分享'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '生成图片' }));
    await flush();
    expect(host.callsOf('router/navigateTo')).toHaveLength(1);
  });

  it('the share choices map to their actions', () => {
    expect(
      [
        ShareType.WeChatFriend,
        ShareType.WeChatMoments,
        ShareType.MyFriend,
        ShareType.ToImage,
        undefined,
      ].map(shareAction),
    ).toEqual(['none', 'createImage', 'none', 'createImage', 'none']);
  });
});

describe('a notice without a phone', () => {
  it('shows an empty number and leaves both call controls inert', async () => {
    class NoPhone extends _RecruitDetailState {
      override async _loadData() {
        const model = await super._loadData();
        const author = new User({ ...model.author, phone: undefined });
        return new RecruitDetailModel({ ...model, author });
      }
    }
    const host = MemoryHost.install({ rootPage: false });
    render(<NoPhone />);
    await flush();
    expect(screen.getByTestId('author-phone').textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '拨打电话' }));
    fireEvent.click(screen.getByRole('button', { name: '立即联系' }));
    await flush();
    expect(host.callsOf('phone/makePhoneCall')).toHaveLength(0);
  });
});
