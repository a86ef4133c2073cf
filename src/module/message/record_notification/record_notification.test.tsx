import { render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WINDOW_SETTLE_MS } from '../../../extension/window_metrics';
import { BILL_MESSAGES_PAGE_SIZE } from '../../../http/api/module/bill_api';
import { MessageV1ListBillMessageDTO } from '../../../model/message_v1_list_bill_message_dto';
import { flush, MemoryHost } from '../../../test/memory_host';
import { BaseState } from '../../main/base/base_state';
import {
  _getIconPath,
  _RecordNotificationState,
  _rowHeight,
  moneyText,
  openNotification,
} from './record_notification';

// A host call sent from inside a build fails the test.
beforeEach(() => {
  BaseState.strictRender = true;
});
afterEach(() => {
  BaseState.strictRender = false;
  MemoryHost.uninstall();
});

const n = (map: Record<string, unknown>) => MessageV1ListBillMessageDTO.fromMap(map);

describe('amount line', () => {
  it.each([
    [
      'day work',
      { category: '90500001', money: 300.0, salaryRuleVO: { salaryNumber: 1.0 } },
      '300元（1工）',
    ],
    ['day work without a rule', { category: '90500001', money: 280.0 }, '280元（0工）'],
    [
      'hourly with overtime',
      {
        category: '90500002',
        money: 260.0,
        salaryRuleVO: { salaryNumber: 8.0, otSalaryNumber: 2.0 },
      },
      '260元（8小时，加班2小时）',
    ],
    [
      'hourly without overtime',
      { category: '90500002', money: 200.0, salaryRuleVO: { salaryNumber: 8.0 } },
      '200元（8小时工）',
    ],
    [
      'piece work',
      {
        category: '90500003',
        money: 301.25,
        salaryRuleVO: {
          quantityRules: [
            { itemName: '砌砖', unitNumber: 120.5, unitName: '平方米' },
            { itemName: '抹灰' },
          ],
        },
      },
      '301.25元（砌砖：120.5平方米）',
    ],
    [
      'piece work with no rules',
      { category: '90500003', money: 88.8, salaryRuleVO: { quantityRules: [] } },
      '88.8元（-：0-）',
    ],
    ['piece work without a rule', { category: '90500003' }, '0元（-：0-）'],
    ['another code', { category: '90500004', money: 0.1 + 0.2 }, '0.30元'],
    ['an empty code', { category: '' }, '0元'],
  ])('%s', (_name, map, text) => {
    expect(moneyText(n(map))).toBe(text);
  });
});

describe('icons', () => {
  it.each([
    [undefined, 'assets/image/message/record.png'],
    ['', 'assets/image/message/record.png'],
    ['90500001', 'assets/image/record/dian_gong.png'],
    ['90500004', 'assets/image/record/duan_gong.png'],
    ['90500011', 'assets/image/record/qi_ta_shou_ru.png'],
    ['90509999', 'assets/image/message/record.png'],
    // Names every object has are no categories of the table.
    ['toString', 'assets/image/message/record.png'],
    ['__proto__', 'assets/image/message/record.png'],
    ['constructor', 'assets/image/message/record.png'],
  ])('%s → %s', (category, path) => {
    expect(_getIconPath(category)).toBe(path);
  });
});

describe('row heights in rpx', () => {
  // 32 + 28 of padding and a 2 rpx divider around the taller of the 96 rpx icon and the lines:
  // the content line 43, every other line 38 with 8 (project, amount) or 4 (time) above it.
  it.each([
    ['content only', {}, 158],
    ['content and time still fit beside the icon', { createTime: '2024.03.07 08:30' }, 158],
    ['content and amount', { category: '90500004' }, 158],
    ['a "00" row without amount or time', { messageType: '00' }, 158],
    ['content, amount and time', { category: '90500004', createTime: '2024.03.07' }, 193],
    ['an empty category still has its amount line', { category: '', createTime: 't' }, 193],
    ['"00" with project and time', { messageType: '00', createTime: 't' }, 193],
    ['"00" with project and amount', { messageType: '00', category: '90500001' }, 197],
    ['all four lines', { messageType: '00', category: '90500001', createTime: 't' }, 239],
    [
      'another kind has no project line',
      { messageType: '01', category: '1', createTime: 't' },
      193,
    ],
  ])('%s', (_name, map, height) => {
    expect(_rowHeight(n(map))).toBe(height);
  });

  // At a large text size only the lines grow (43 and 38 times the scale); gaps, padding, the
  // divider and the icon stay.
  it.each([
    ['content only still fits beside the icon at 2', {}, 2, 158],
    ['content and time pass the icon at 2', { createTime: 't' }, 2, 32 + 86 + 4 + 76 + 28 + 2],
    ['all four lines at 1.3', { messageType: '00', category: '1', createTime: 't' }, 1.3, 286.1],
    [
      'all four lines at 2',
      { messageType: '00', category: '1', createTime: 't' },
      2,
      32 + 86 + 8 + 76 + 8 + 76 + 4 + 76 + 28 + 2,
    ],
  ])('%s', (_name, map, scale, height) => {
    expect(_rowHeight(n(map), scale)).toBeCloseTo(height, 6);
  });
});

describe('taps', () => {
  it.each([
    [
      '"00" opens the calendar day',
      { messageType: '00', recordId: 'r1', createTime: '2024.03.07 08:30' },
      'bill/calendar?billId=r1&date=2024-03-07',
    ],
    [
      '"00" with a short time passes it unchanged',
      { messageType: '00', recordId: 'r1', createTime: '2024.3.1' },
      'bill/calendar?billId=r1&date=2024.3.1',
    ],
    ['"00" without time or record', { messageType: '00' }, 'bill/calendar?billId=&date='],
    ['others open the detail', { messageType: '01', recordId: 'r2' }, 'bill/record_detail?id=r2'],
    ['no kind, no record', {}, 'bill/record_detail?id='],
  ])('%s', async (_name, map, route) => {
    const host = MemoryHost.install();
    await openNotification(n(map));
    const url = String(host.callsOf('router/navigateTo')[0].arguments?.url);
    expect(url.replace(/^qhxfile:\/\/[^/]+\/dist\/#\//, '')).toBe(route);
  });
});

function page(size: number, from = 0) {
  return Array.from({ length: size }, (_, i) => ({
    id: `m${from + i}`,
    content: `通知${from + i}`,
    category: '90500004',
    money: 10.0,
  }));
}

function listHost(pages: Array<unknown[] | 'fail'>) {
  const host = MemoryHost.install();
  host.on('network/request', (args: Record<string, unknown> | null) => {
    const wanted = Number((args?.data as { page: number } | undefined)?.page);
    const answer = pages[wanted - 1] ?? [];
    if (answer === 'fail') return { res: { data: { code: 1, msg: '失败', data: null } } };
    return { res: { data: { code: 0, msg: '', data: { list: answer } } } };
  });
  return host;
}

let current: _RecordNotificationState | undefined;
class _Probe extends _RecordNotificationState {
  constructor(props: object) {
    super(props);
    current = this;
  }
}

function mount(): _RecordNotificationState | undefined {
  render(<_Probe />);
  return current;
}

describe('paging', () => {
  it('an empty first page shows the empty state; the counter stays 0 and nothing more loads', async () => {
    const host = listHost([[]]);
    const state = mount();
    await flush();
    expect(screen.getByText('暂无记工通知')).toBeTruthy();
    expect(state?.pageCounter).toBe(0);
    expect(state?.loadController.state).toBe('noMore');
    expect(host.callsOf('network/request')).toHaveLength(1);
  });

  it('asks for page counter + 1, appends, and stops after a short page', async () => {
    const host = listHost([page(20), page(20, 20), page(7, 40)]);
    const state = mount();
    await flush();
    expect([state?.pageCounter, state?.loadController.state]).toEqual([1, 'idle']);
    await state?._getData();
    await state?._getData();
    expect(state?.notifications?.map((x) => x.id)).toEqual(page(47).map((x) => x.id));
    expect([state?.pageCounter, state?.loadController.state]).toEqual([3, 'noMore']);
    expect(host.callsOf('network/request').map((c) => c.arguments?.data)).toEqual([
      { page: 1, size: 20 },
      { page: 2, size: 20 },
      { page: 3, size: 20 },
    ]);
  });

  // The size the request asks for is the size that tells a full page from the last one.
  it.each([
    ['a full page: more may follow', BILL_MESSAGES_PAGE_SIZE, 'idle'],
    ['one short: the last page', BILL_MESSAGES_PAGE_SIZE - 1, 'noMore'],
  ])('%s', async (_name, size, after) => {
    const host = listHost([page(size)]);
    const state = mount();
    await flush();
    expect(host.callsOf('network/request')[0].arguments?.data).toEqual({
      page: 1,
      size: BILL_MESSAGES_PAGE_SIZE,
    });
    expect(state?.loadController.state).toBe(after);
  });

  it('a failed page keeps the rows and the counter and shows the toast', async () => {
    const host = listHost([page(20), 'fail']);
    const state = mount();
    await flush();
    await state?._getData();
    expect([state?.notifications?.length, state?.pageCounter]).toEqual([20, 1]);
    expect(host.callsOf('interact/showToast').map((c) => c.arguments)).toEqual([
      { title: '获取数据失败' },
    ]);
  });

  it('a new screen width rebuilds the page in the new unit; before the first page it waits', async () => {
    const host = MemoryHost.install();
    let answer: (() => void) | undefined;
    host.on('network/request', () => {
      const reply = { res: { data: { code: 0, msg: '', data: { list: page(20) } } } };
      return new Promise((done) => {
        answer = () => done(reply);
      });
    });
    const width = window.innerWidth;
    // Pages rebuild once the resize events have stopped.
    const resizeTo = async (value: number) => {
      Object.defineProperty(window, 'innerWidth', { value, configurable: true });
      window.dispatchEvent(new Event('resize'));
      await new Promise((settled) => setTimeout(settled, WINDOW_SETTLE_MS + 1));
      await flush();
    };
    // The first row has content and an amount line: 158 rpx.
    const rowShown = () => document.querySelector<HTMLElement>('.rn-row')?.style.height;
    try {
      await resizeTo(360);
      mount();
      await flush();
      // Rebuilding now would ask for the first page a second time.
      await resizeTo(390);
      expect(host.callsOf('network/request')).toHaveLength(1);
      answer?.();
      await flush();
      expect(rowShown()).toBe(`${(158 * 390) / 750}px`);
      const builds = host.callsOf('page/setStatusBarStyle').length;
      await resizeTo(390);
      expect(host.callsOf('page/setStatusBarStyle')).toHaveLength(builds);
      await resizeTo(360);
      expect(rowShown()).toBe(`${(158 * 360) / 750}px`);
    } finally {
      await resizeTo(width);
    }
  });

  it('rows with missing fields render with their fallbacks', () => {
    MemoryHost.install();
    const state = new _RecordNotificationState({});
    render(
      <div>
        {state._getItem(n({ messageType: '00' }))}
        {state._getItem(n({ content: '只有内容', createTime: '2024.03.07 08:30' }))}
      </div>,
    );
    const [first, second] = screen.getAllByRole('button');
    expect(first.textContent).toBe('-');
    expect(second.textContent).toBe('只有内容2024.03.07 08:30');
    expect(first.querySelector('img')?.getAttribute('src')).toBe('assets/image/message/record.png');
  });
});
