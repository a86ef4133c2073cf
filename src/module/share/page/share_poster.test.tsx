import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../../../config/build_settings';
import { ConfigManager } from '../../../config/config_manager';
import { GlobalKeyExtension } from '../../../extension/global_key_extension';
import { WINDOW_SETTLE_MS } from '../../../extension/window_metrics';
import { parseIsoDateTime } from '../../../model/reader/iso_date_time';
import { flush, MemoryHost, NEVER } from '../../../test/memory_host';
import { AudioUtil } from '../../../util/audio/audio_util';
import { SingleListenerStream } from '../../../util/single_listener_stream';
import { BaseState } from '../../main/base/base_state';
import { Compensate } from './compensate';
import { _SharePosterState } from './share_poster';

const envelope = (data: unknown) => ({ res: { data: { code: 0, msg: '', data } } });

const BILL_RECORD = {
  salaryRuleVO: {},
  attachments: [],
  createdTime: '2024-06-05T09:00:00',
  recordDate: '2024-06-05',
  projectName: '滨江花园二期',
  headImage: 'https://cdn.example.test/a.png',
  workerName: '张建国',
};
const ATTENDANCE_RECORD = {
  // 08:02 in Shanghai
  recordDetailTime: Date.UTC(2024, 2, 7, 0, 2),
  workerBaseInfo: {
    headImg: 'https://cdn.example.test/b.png',
    userName: '李小红',
    workerId: 'w-2',
  },
  projectName: '港珠澳大桥项目',
};
const poster = (n: number, effects?: string) => ({
  contents: [`海报${n}`],
  posterUrl: `https://cdn.example.test/poster-${n}.png`,
  posterId: `p-${n}`,
  sharePosterUrl: `https://cdn.example.test/share-${n}.png`,
  specialEffects: effects,
});

interface ServerOptions {
  education?: boolean;
  videos?: unknown[];
  posters?: unknown[];
  fail?: string[];
  platform?: 'android' | 'ios';
  /** The attendance record's time, from the server and from the host alike. */
  time?: number;
}

/** A host whose server answers the page's endpoints; `fail` lists path endings that fail. */
function host(params: Record<string, unknown>, options: ServerOptions = {}) {
  const h = MemoryHost.install({ rootPage: true, params, platform: options.platform });
  const posters = [...(options.posters ?? [poster(1, '01'), poster(2, '01')])];
  const record =
    options.time === undefined
      ? ATTENDANCE_RECORD
      : { ...ATTENDANCE_RECORD, recordDetailTime: options.time };
  h.on('network/request', (args: Record<string, unknown> | null) => {
    const url = String(args?.url);
    if (options.fail?.some((end) => url.endsWith(end))) {
      return { res: { data: { code: 500, msg: '服务繁忙', data: null } } };
    }
    if (url.endsWith('get-bill-record')) return envelope(BILL_RECORD);
    if (url.endsWith('get-worker-attendance-record')) return envelope(record);
    if (url.includes('getWorkerBaseInfo/')) {
      return envelope({ id: 'w-9', name: '王海', headImg: 'https://cdn.example.test/c.png' });
    }
    if (url.endsWith('getModuleBetaInfo')) {
      return envelope({ educationModuleStatus: options.education ? '01' : '00' });
    }
    if (url.endsWith('getTaskVideoList')) return envelope({ list: options.videos ?? [] });
    if (url.endsWith('poster')) return envelope(posters.shift() ?? poster(9));
    throw new Error(`unexpected ${url}`);
  });
  h.on('offline/getAttendanceRecord', () => ({
    type: 'success',
    res: {
      ...record,
      workerBaseInfo: { headImg: '/data/offline/b.png', userName: '李小红' },
    },
  }));
  h.on('file/getFileRealPath', () => ({
    type: 'success',
    res: { realPath: 'https://appassets.example.test/offline/b.png' },
  }));
  return h;
}

function paths(h: MemoryHost): string[] {
  return h
    .callsOf('network/request')
    .map((call) => String(call.arguments?.url).replace('https://api.example.test/', ''));
}

function toasts(h: MemoryHost): string[] {
  return h.callsOf('interact/showToast').map((call) => String(call.arguments?.title));
}

let opened: _SharePosterState | undefined;

/**
 * The page, keeping its state object for the checks that need it. The burst itself draws on a
 * real canvas and is checked in the browser; here its controller tells whether it was started.
 */
class Probe extends _SharePosterState {
  constructor(props: object) {
    super(props);
    opened = this;
  }

  override _getConfettiWidget() {
    return null;
  }
}

async function open() {
  render(<Probe />);
  await flush();
  return opened as _SharePosterState;
}

function posterImages(): HTMLImageElement[] {
  return [...document.querySelectorAll<HTMLImageElement>('.sp-poster__img')];
}

beforeEach(() => {
  AudioUtil._playerController = undefined;
  // Every build here must leave its host calls until after the commit.
  BaseState.strictRender = true;
});

afterEach(() => {
  BaseState.strictRender = false;
  vi.restoreAllMocks();
  MemoryHost.uninstall();
});

const size = (width: number, height: number) => {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
};
const originalSize = [window.innerWidth, window.innerHeight];

describe('first build', () => {
  it.each([
    ['android', ['page/setStatusBarStyle', 'system/setBottomInsetColor', 'network/request']],
    ['ios', ['page/setStatusBarStyle', 'network/request']],
  ] as const)(
    '%s: after the commit the style, the inset colour, then the record; a rebuild sends nothing',
    async (platform, first) => {
      const h = host({ recordId: 'r-1' }, { platform });
      render(<Probe />);
      expect(h.calls.map((c) => c.method).slice(0, first.length)).toEqual(first);
      await flush();
      const page = opened as _SharePosterState;
      expect(paths(h)).toEqual([
        'bill/record/v1/get-bill-record',
        'sys/getModuleBetaInfo',
        'bill/poster/v1/get-random-bill-poster',
      ]);
      page.setState({});
      await flush();
      expect(paths(h)).toHaveLength(3);
    },
  );
});

describe('window size', () => {
  afterEach(() => size(originalSize[0], originalSize[1]));

  const recordRequests = (h: MemoryHost) =>
    paths(h).filter((p) => p === 'bill/record/v1/get-bill-record').length;

  it('a settled new size recomputes the constants and runs one new data step; so does the way back', async () => {
    size(375, 900);
    const h = host({ recordId: 'r-1' });
    const page = await open();
    expect(page._cardHeight).toBe(480);
    expect(page._isShortScreen).toBe(false);

    size(300, 560);
    size(300, 500);
    await vi.waitFor(() => expect(recordRequests(h)).toBe(2), { timeout: WINDOW_SETTLE_MS * 10 });
    await flush();
    // At 300 px wide: 1220 rpx are 488 px, more than 500 − 56.
    const constants = [
      page._cardTopMargin,
      page._cardHeight,
      page._actionGap,
      page._actionBarHeight,
    ];
    expect(constants.map((n) => +n.toFixed(6))).toEqual([9.6, 384, 25.6, 68.8]);
    expect(page._isShortScreen).toBe(true);
    expect(recordRequests(h)).toBe(2);
    expect(posterImages().map((image) => image.getAttribute('src'))).toEqual([
      'https://cdn.example.test/poster-2.png',
    ]);

    size(375, 900);
    await vi.waitFor(() => expect(recordRequests(h)).toBe(3), { timeout: WINDOW_SETTLE_MS * 10 });
    await flush();
    expect(page._isShortScreen).toBe(false);
    expect(posterImages()).toHaveLength(1);
  });
});

describe('modes', () => {
  it.each([
    {
      name: 'both ids: a work record page',
      params: { recordId: 'r-1', attendanceRecordId: 'a-1', clockType: '00' },
      title: '记工成功',
      requests: [
        'bill/record/v1/get-bill-record',
        'sys/getModuleBetaInfo',
        'bill/poster/v1/get-random-bill-poster',
      ],
      change: true,
    },
    {
      name: 'an empty record id counts as absent',
      params: { recordId: '', attendanceRecordId: 'a-1' },
      title: '打卡成功',
      requests: [
        'attendance/clock/v1/get-worker-attendance-record',
        'sys/getModuleBetaInfo',
        'attendance/poster/v1/get-attendance-poster',
      ],
      change: true,
    },
    {
      name: 'offline with a record id: the host keeps the record, no server request',
      params: { offline: true, attendanceRecordId: 'o-1' },
      title: '打卡成功',
      requests: [],
      change: false,
    },
    {
      name: 'worker only: the worker is asked for, no poster',
      params: { workerId: 'w-9' },
      title: '打卡成功',
      requests: ['worker/getWorkerBaseInfo/w-9', 'sys/getModuleBetaInfo'],
      change: false,
    },
  ])('$name', async ({ params, title, requests, change }) => {
    const h = host(params);
    await open();
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(paths(h)).toEqual(requests);
    expect(screen.queryByText('换一张') !== null).toBe(change);
    expect(toasts(h)).toEqual([]);
  });

  it.each([
    ['offline without a record id', { offline: true, workerId: 'w-9' }],
    ['no id at all', {}],
  ])('%s: "参数有误" then "获取数据失败", the local poster and fallbacks', async (_, params) => {
    const h = host(params);
    await open();
    expect(toasts(h)).toEqual(['参数有误', '获取数据失败']);
    expect(paths(h)).toEqual([]);
    expect(document.querySelector('img[src$="attendance_poster_offline.png"]')).not.toBeNull();
    expect(screen.getByText('...')).toBeTruthy();
    // No record, no time: never the epoch's made-up "08:00".
    expect(document.querySelector('.sp-time')).toBeNull();
    expect(document.querySelector('.sp-time__title')?.textContent).toBe('打卡成功');
  });

  it('offline: the avatar is the URL the host gave for the stored file', async () => {
    const h = host({ offline: true, attendanceRecordId: 'o-1', clockType: '01' });
    await open();
    expect(h.callsOf('file/getFileRealPath').map((c) => c.arguments)).toEqual([
      { path: '/data/offline/b.png' },
    ]);
    const avatar = document.querySelector('.sp-user__avatar img') as HTMLImageElement;
    expect(avatar.getAttribute('src')).toBe('https://appassets.example.test/offline/b.png');
    expect(screen.getByText('08:02')).toBeTruthy();
  });

  it('worker only: the time is the moment the page loaded, the project falls back', async () => {
    host({ workerId: 'w-9' });
    const before = Date.now();
    const page = await open();
    const shown = page._attendanceRecord?.recordDetailTime ?? 0;
    expect(shown).toBeGreaterThanOrEqual(before);
    expect(screen.getByText(page._getClockTimeDes(shown))).toBeTruthy();
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.getByText('王海')).toBeTruthy();
  });

  it.each([
    ['server poster mode', { recordId: 'r-1' }, true],
    ['worker only', { workerId: 'w-9' }, false],
  ])('education on with videos, %s: no poster request, no action row', async (_, params, video) => {
    const h = host(params, { education: true, videos: [{ id: 'v-1', videoCover: '' }] });
    await open();
    expect(paths(h).some((p) => p.includes('poster'))).toBe(false);
    expect(paths(h).at(-1)).toBe('education/resource/v2/getTaskVideoList');
    expect(screen.queryByRole('button', { name: '播放' }) !== null).toBe(video);
    expect(screen.queryByText('保存图片')).toBeNull();
    expect(screen.queryByText('换一张')).toBeNull();
  });

  it('education on with an empty video list requests a poster as with it off', async () => {
    const h = host({ recordId: 'r-1' }, { education: true, videos: [] });
    await open();
    expect(paths(h).slice(-2)).toEqual([
      'education/resource/v2/getTaskVideoList',
      'bill/poster/v1/get-random-bill-poster',
    ]);
  });

  it('the play button redirects to the video with the attendance worker', async () => {
    const h = host(
      { attendanceRecordId: 'a-1' },
      { education: true, videos: [{ id: 'v-7', videoCover: 'https://cdn.example.test/v.png' }] },
    );
    await open();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await flush();
    const [call] = h.callsOf('router/redirectTo');
    expect(call.arguments?.params).toEqual({
      type: 1,
      id: 'v-7',
      page: 1,
      size: 20,
      workerId: 'w-2',
    });
  });
});

describe('leaving', () => {
  it('"flutter/dispose" stops the sound though the view stays mounted', async () => {
    const h = host({ attendanceRecordId: 'a-1', clockType: '00' });
    await open();
    const player = AudioUtil._playerController as HTMLAudioElement;
    const pause = vi.spyOn(player, 'pause');
    h.emit({ api: 'flutter/dispose', params: null });
    expect(pause).toHaveBeenCalled();
    expect(AudioUtil._playerController).toBeUndefined();
    expect(player.getAttribute('src')).toBeNull();
  });

  it.each([
    ['unmounted', () => cleanup()],
    ['disposed by the host', (h: MemoryHost) => h.emit({ api: 'flutter/dispose', params: null })],
  ])('a page %s mid-request shows no toast when the answer comes', async (_, leave) => {
    const h = host({ recordId: 'r-1' });
    let answer: (value: unknown) => void = () => {};
    h.on('network/request', () => new Promise((resolve) => (answer = resolve)));
    render(<Probe />);
    await flush();
    leave(h);
    answer({ res: { data: { code: 500, msg: '服务繁忙', data: null } } });
    await flush();
    expect(toasts(h)).toEqual([]);
  });
});

describe('arguments', () => {
  it('a wrong type ends the reading and is logged; the keys after it stay unset', async () => {
    const h = host({ offline: 'yes', attendanceRecordId: 'a-1', recordId: 'r-1' });
    const page = await open();
    expect(
      h.logLines().filter((line) => line.includes('SharePoster.loadArguments => ')),
    ).toHaveLength(1);
    expect(page._attendanceRecordId).toBeUndefined();
    expect(page._recordId).toBeUndefined();
    expect(toasts(h)).toEqual(['参数有误', '获取数据失败']);
  });

  it('a null "offline" keeps the default', async () => {
    const h = host({ offline: null, attendanceRecordId: 'a-1' });
    await open();
    expect(paths(h)[0]).toBe('attendance/clock/v1/get-worker-attendance-record');
  });
});

describe('sound', () => {
  it.each([
    [{ recordId: 'r-1', clockType: '00' }, 'assets/audio/note.mp3'],
    [{ attendanceRecordId: 'a-1', clockType: '00' }, 'assets/audio/attend_start.mp3'],
    [{ offline: true, attendanceRecordId: 'o-1', clockType: '01' }, 'assets/audio/attend_end.mp3'],
    [{ attendanceRecordId: 'a-1', clockType: '02' }, undefined],
    [{ workerId: 'w-9', clockType: '00' }, undefined],
  ])('%j plays %s before any data', (params, sound) => {
    host(params);
    render(<_SharePosterState />);
    // At the first build, before any reply has arrived.
    expect(document.querySelector('.sp-page')).toBeNull();
    const src = AudioUtil._playerController?.getAttribute('src');
    expect(src ?? undefined).toBe(sound);
  });
});

describe('texts', () => {
  it.each([
    [Date.UTC(2024, 2, 7, 0, 2), '08:02'],
    [Date.UTC(2024, 2, 7, 15, 59), '23:59'],
    [Date.UTC(2024, 2, 7, 16, 0), '00:00'],
    [1, '08:00'],
  ])('clock time of %d is %s in Shanghai', (ms, text) => {
    expect(new _SharePosterState()._getClockTimeDes(ms)).toBe(text);
  });

  // Past what a date can hold: no clock time at all, never "NaN:NaN" and never the 0 fallback.
  const PAST_A_DATE = [1e21, -1e21, 8.64e15 + 1, 2 ** 53 + 2, 1e308, -8.64e15 - 1];

  // Absent or 0 is no one's record either (0 would read 1970-01-01 08:00).
  it.each([...PAST_A_DATE, 0, -0, undefined])('clock time of %d is empty', (ms) => {
    expect(new _SharePosterState()._getClockTimeDes(ms)).toBe('');
  });

  it.each([8.64e15, -8.64e15, Date.UTC(2024, 2, 7, 0, 2) + 0.9])(
    'clock time of %d is shown',
    (ms) => {
      expect(new _SharePosterState()._getClockTimeDes(ms)).toMatch(/^\d\d:\d\d$/);
    },
  );

  it.each(
    PAST_A_DATE.flatMap((time) => [
      ['server', time, { attendanceRecordId: 'a-1', clockType: '00' }],
      ['host', time, { offline: true, attendanceRecordId: 'o-1', clockType: '00' }],
    ]) as Array<[string, number, Record<string, unknown>]>,
  )('the record from the %s at %d: the card shows the title alone', async (_, time, params) => {
    host(params, { time });
    await open();
    const card = document.querySelector('.sp-card__picture') as HTMLElement;
    expect(card.textContent).toContain('李小红');
    expect(card.textContent).not.toMatch(/NaN|\d\d:\d\d/);
    expect(document.querySelector('.sp-time')).toBeNull();
    expect(screen.getByText('打卡成功', { selector: '.sp-time__title' })).toBeTruthy();
  });

  it.each([
    ['2024-06-05', '6月5日'],
    ['2024-12-31', '12月31日'],
    ['2024-01-01T23:30:00', '1月1日'],
  ])('note date of %s is %s', (text, expected) => {
    const date = parseIsoDateTime(text);
    if (!date) throw new Error(text);
    expect(new _SharePosterState()._getNoteTimeDes(date)).toBe(expected);
  });

  it('the work-record time line is the date followed by the title', async () => {
    host({ recordId: 'r-1' });
    await open();
    expect(screen.getByText('6月5日记工成功')).toBeTruthy();
    expect(screen.getByText('滨江花园二期')).toBeTruthy();
  });
});

describe('star', () => {
  it('starts at (w, w/2) and alternates outer radius w/2 and inner radius w/5', () => {
    const { points, d } = new _SharePosterState()._drawStar(10);
    expect(points).toHaveLength(11);
    expect(points[0]).toEqual([10, 5]);
    points.slice(1).forEach(([x, y], i) => {
      const radius = i % 2 === 0 ? 5 : 2;
      const angle = (Math.floor(i / 2) * 2 * Math.PI) / 5 + (i % 2 === 0 ? 0 : Math.PI / 5);
      expect(x).toBeCloseTo(5 + radius * Math.cos(angle), 9);
      expect(y).toBeCloseTo(5 + radius * Math.sin(angle), 9);
    });
    // The first inner point lies below the centre line: angles grow downwards on screen.
    expect(points[2][1]).toBeGreaterThan(5);
    expect(d.startsWith('M10 5 L10 5 L')).toBe(true);
    expect(d.endsWith(' Z')).toBe(true);
  });
});

describe('effect decision', () => {
  const load = (image: HTMLImageElement) => {
    Object.defineProperty(image, 'decode', { value: () => Promise.resolve(), configurable: true });
    fireEvent.load(image);
  };

  it('is taken on the first poster picture that loads, never on a later one', async () => {
    host({ recordId: 'r-1' }, { posters: [poster(1, '00'), poster(2, '01')] });
    const page = await open();
    load(posterImages()[0]);
    await flush();
    expect(page._effectChecked).toBe(true);
    fireEvent.click(screen.getByText('换一张'));
    await flush();
    load(posterImages().at(-1) as HTMLImageElement);
    await flush();
    expect(page._particleController.played).toBe(false);
  });

  it('a picture that fails defers it to the next one that loads', async () => {
    host({ attendanceRecordId: 'a-1' }, { posters: [poster(1, '01'), poster(2, '01')] });
    const page = await open();
    fireEvent.error(posterImages()[0]);
    expect(page._effectChecked).toBe(false);
    fireEvent.click(screen.getByText('换一张'));
    await flush();
    load(posterImages().at(-1) as HTMLImageElement);
    await flush();
    expect(page._particleController.played).toBe(true);
  });

  it('an empty poster URL shows no picture and takes no decision', async () => {
    host({ recordId: 'r-1' }, { posters: [{ ...poster(1, '01'), posterUrl: '' }] });
    const page = await open();
    expect(document.querySelector('.sp-poster')).toBeNull();
    expect(page._effectChecked).toBe(false);
  });

  it('a failed poster request keeps what was there and asks again without an id', async () => {
    const h = host({ recordId: 'r-1' }, { fail: ['get-random-bill-poster'] });
    const page = await open();
    expect(toasts(h)).toEqual(['获取海报失败']);
    expect(page._posterRequested).toBe(false);
    fireEvent.click(screen.getByText('换一张'));
    await flush();
    const sent = h
      .callsOf('network/request')
      .filter((c) => String(c.arguments?.url).endsWith('poster'))
      .map((c) => c.arguments?.data);
    expect(sent).toEqual([{ recordId: 'r-1' }, { recordId: 'r-1' }]);
  });
});

describe('arrangement', () => {
  afterEach(() => size(originalSize[0], originalSize[1]));

  // At 375 px one rpx is half a pixel: 1220 rpx are 610 px, plus the 56 px app bar.
  it.each([
    [666, false],
    [665, true],
  ])('a window %d px tall is short: %s', async (height, short) => {
    size(375, height);
    host({ recordId: 'r-1' });
    const page = await open();
    expect(page._isShortScreen).toBe(short);
    expect(document.querySelector('.sp-short__fade') !== null).toBe(short);
  });

  // The action row grows with its labels once the icon, the gap and a label's line (26 rpx ×
  // 1.5 × the scale) pass its 172 rpx: at 2 it is 190 rpx, 95 px, and the card keeps its size.
  it.each([
    [1.3, 666, false],
    [2, 666, true],
    [2, 675, false],
    [2, 674, true],
  ])('at text size %d a window %d px tall is short: %s', async (scale, height, short) => {
    size(375, height);
    host({ recordId: 'r-1' });
    ConfigManager.textScale = scale;
    const page = await open();
    expect(page._actionBarHeight).toBeCloseTo(Math.max(86, (112 + 39 * scale) / 2), 6);
    expect(page._cardHeight).toBe(480);
    expect(page._isShortScreen).toBe(short);
  });
});

describe('friend share', () => {
  const shared = (h: MemoryHost) =>
    h.callsOf('weChat/shareMiniProgram').map(({ arguments: a }) => [a?.title, a?.hdImageData]);

  it.each([
    ['a work record', { recordId: 'r-1' }],
    ['a clock-in', { attendanceRecordId: 'a-1' }],
  ])("%s: the poster's texts and its share picture, not the poster itself", async (_, params) => {
    const h = host(params);
    await open();
    fireEvent.click(screen.getByText('微信分享'));
    await flush();
    expect(shared(h)).toEqual([['海报1', 'https://cdn.example.test/share-1.png']]);
  });

  it('offline: the fixed title and the default share image', async () => {
    const h = host({ offline: true, attendanceRecordId: 'o-1' });
    await open();
    fireEvent.click(screen.getByText('微信分享'));
    await flush();
    expect(shared(h)).toEqual([
      ['建筑工人记工记账找活平台，推荐给你，亲测好用', BuildSettings.defaultShareImageUrl],
    ]);
  });

  it("server poster mode: the poster's texts, empty before the first poster", async () => {
    const h = host({ recordId: 'r-1' }, { posters: [] });
    h.on('network/request', (args: Record<string, unknown> | null) =>
      String(args?.url).endsWith('poster')
        ? NEVER
        : envelope(String(args?.url).endsWith('getModuleBetaInfo') ? {} : BILL_RECORD),
    );
    await open();
    fireEvent.click(screen.getByText('微信分享'));
    await flush();
    expect(shared(h)).toEqual([['', '']]);
  });
});

describe('one share action at a time', () => {
  const capture = () =>
    vi.spyOn(GlobalKeyExtension, 'capture').mockImplementation(() => Promise.resolve('iVBORw0K'));

  it.each([
    ['保存图片', 'image/saveImageToPhotosAlbum', ['保存成功']],
    ['发朋友圈', 'weChat/shareImageToTimeline', []],
  ])('a double tap on "%s" makes one picture and sends one %s', async (label, sent, shown) => {
    const h = host({ recordId: 'r-1' });
    h.on('image/saveImage', { type: 'success', res: { path: '/tmp/card.png' } });
    const captured = capture();
    await open();
    fireEvent.click(screen.getByText(label));
    fireEvent.click(screen.getByText(label));
    await flush();
    expect(captured).toHaveBeenCalledTimes(1);
    expect(h.callsOf('image/saveImage')).toHaveLength(1);
    expect(h.callsOf(sent)).toHaveLength(1);
    expect(toasts(h)).toEqual(shown);
    // Once the action has ended, the next tap runs again.
    fireEvent.click(screen.getByText(label));
    await flush();
    expect(h.callsOf(sent)).toHaveLength(2);
  });

  it('a tap on "发朋友圈" while "保存图片" runs does nothing', async () => {
    const h = host({ recordId: 'r-1' });
    h.on('image/saveImage', NEVER);
    capture();
    await open();
    fireEvent.click(screen.getByText('保存图片'));
    await flush();
    fireEvent.click(screen.getByText('发朋友圈'));
    await flush();
    expect(h.callsOf('image/saveImage')).toHaveLength(1);
    expect(h.callsOf('weChat/shareImageToTimeline')).toHaveLength(0);
  });
});

describe('"换一张"', () => {
  it('stays active while a request runs: each tap asks, each answer replaces the poster', async () => {
    const h = host({ recordId: 'r-1' });
    const held: Array<() => void> = [];
    h.on('network/request', (args: Record<string, unknown> | null) => {
      const url = String(args?.url);
      if (url.endsWith('get-bill-record')) return envelope(BILL_RECORD);
      if (url.endsWith('getModuleBetaInfo')) return envelope({});
      const n = held.length + 1;
      return new Promise((resolve) => held.push(() => resolve(envelope(poster(n)))));
    });
    await open();
    held[0]();
    await flush();
    fireEvent.click(screen.getByText('换一张'));
    fireEvent.click(screen.getByText('换一张'));
    await flush();
    expect(paths(h).filter((p) => p.endsWith('poster'))).toHaveLength(3);
    // The answers arrive out of order; the last to arrive is the poster.
    held[2]();
    await flush();
    held[1]();
    await flush();
    expect(posterImages().at(-1)?.getAttribute('src')).toBe(
      'https://cdn.example.test/poster-2.png',
    );
  });
});

describe('poster stream', () => {
  it('keeps what came before the listener, then delivers directly; nothing after close', () => {
    const stream = new SingleListenerStream<string>();
    const got: string[] = [];
    stream.add('a');
    stream.add('');
    stream.listen((url) => got.push(url));
    stream.add('b');
    stream.close();
    stream.add('c');
    expect(got).toEqual(['a', '', 'b']);
    expect(() => stream.listen(() => {})).toThrow();
  });
});

describe('compensate', () => {
  it('shows its title and the one picture', () => {
    MemoryHost.install({ rootPage: false });
    render(<Compensate />);
    expect(screen.getByRole('heading').textContent).toBe('记工永不丢失');
    expect(screen.getByRole('img').getAttribute('src')).toBe(
      'assets/image/share/record_compensate.png',
    );
  });
});
