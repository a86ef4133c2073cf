// The recruit pages end to end through the host simulator: hub → record → detail → share sheet →
// poster → photo album, the other viewer's call, and the project chooser.
import { recruitPosterLayout } from './support/recruit_poster';
import { expect, type Simulator, test } from './support/simulator';

const HUB = 4;
const RECORD = 5;
const DETAIL = 8;

async function navigations(sim: Simulator) {
  return (await sim.logOf('router/navigateTo', 'call')).map(
    (entry) => entry.arguments as { url: string; params: Record<string, unknown> | null },
  );
}

/** Waits until `count` module screens are stacked and the top one listens. */
async function screenCount(sim: Simulator, count: number) {
  await expect.poll(async () => (await sim.screens()).length).toBe(count);
  await sim.topReady();
}

test('hub → record → detail as author → share → poster → a saved picture of the poster', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: HUB });
  const hub = sim.top();
  await expect(hub.getByRole('heading', { name: '招工找活' })).toBeVisible();
  // The number first shows a second after the block is built, then keeps counting.
  const number = hub.getByTestId('expand-number');
  await expect(number).toHaveText(/^\d{6,}$/);
  const first = Number(await number.textContent());
  expect(first).toBeGreaterThanOrEqual(123457);
  await expect.poll(async () => Number(await number.textContent())).toBeGreaterThan(first);

  await hub.getByRole('button', { name: '免费发布' }).click();
  await screenCount(sim, 2);
  const record = sim.top();
  await expect(record.getByText('12人浏览 8人联系').first()).toBeVisible();
  await record.getByText('广东广州招木工, 架子工').first().click();
  await screenCount(sim, 3);

  const detail = sim.top();
  await expect(detail.getByRole('heading', { name: '招工详情' })).toBeVisible();
  await detail.getByRole('button', { name: '分享 / 群发' }).click();
  await detail.getByRole('button', { name: '生成图片' }).click();
  await screenCount(sim, 4);
  const toPoster = (await navigations(sim)).at(-1);
  expect(toPoster?.url).toBe('flutter://9');
  expect(Object.keys(toPoster?.params ?? {})).toEqual([
    'name',
    'projectName',
    'time',
    'browseCount',
    'addressName',
    'addressDetail',
    'author',
    'wordDes',
    'groupPortrait',
  ]);

  const poster = sim.top();
  await expect(poster.getByText('浏览: 12人')).toBeVisible();
  await expect(poster.getByTestId('author-phone')).toHaveText('138****5678');
  const frame = await sim.topFrame();
  // Pictures drawn before the capture, so they are in it.
  await frame.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  const expected = await frame.evaluate(recruitPosterLayout);
  await poster.getByRole('button', { name: '保存图片' }).click();
  const album = sim.page.getByTestId('album-panel').getByRole('img');
  await expect(album).toHaveCount(1);
  const picture = await album.evaluate(async (element, band) => {
    const image = element as HTMLImageElement;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const alpha = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[3];
    const middle = Math.floor(image.naturalWidth / 2);
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      band: [alpha(0, 0), alpha(middle, band / 2), alpha(image.naturalWidth - 1, band - 1)],
      poster: [alpha(middle, band + 2), alpha(middle, image.naturalHeight - 4)],
    };
  }, expected.band);
  expect({ width: picture.width, height: picture.height }).toEqual({
    width: expected.width,
    height: expected.height,
  });
  // The 30 px band above the poster stays transparent; the poster itself is opaque.
  expect(picture.band).toEqual([0, 0, 0]);
  expect(picture.poster).toEqual([255, 255]);

  // A second tap saves one more picture.
  await poster.getByRole('button', { name: '保存图片' }).click();
  await expect(album).toHaveCount(2);
});

test('another viewer\'s "立即联系" and call picture dial the unmasked number', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: DETAIL });
  const detail = sim.top();
  await expect(detail.getByTestId('author-phone')).toHaveText('138****5678');
  await expect(detail.getByRole('button', { name: '分享 / 群发' })).toHaveCount(0);
  await detail.getByRole('button', { name: '立即联系' }).click();
  await detail.getByRole('button', { name: '拨打电话' }).click();
  await expect
    .poll(async () => (await sim.logOf('phone/makePhoneCall', 'call')).map((e) => e.arguments))
    .toEqual([{ phoneNumber: '13812345678' }, { phoneNumber: '13812345678' }]);
});

test('the project chooser waits, closes on back, and "新项目" opens the publish page', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: RECORD });
  const record = sim.top();
  // The spinner shows for a second only: note that it was there, rather than race to see it.
  await (await sim.topFrame()).evaluate(() => {
    const seen = window as unknown as { spinnerSeen?: boolean };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[role="dialog"] [role="progressbar"]')) return;
      seen.spinnerSeen = true;
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await record.getByRole('button', { name: '发布' }).click();
  const sheet = record.getByRole('dialog');
  await expect(sheet.getByText('选择项目')).toBeVisible();
  await expect(sheet.getByText('港珠澳大桥项目')).toHaveCount(12);
  expect(
    await (await sim.topFrame()).evaluate(
      () => (window as unknown as { spinnerSeen?: boolean }).spinnerSeen,
    ),
  ).toBe(true);

  // The app bar's back closes the sheet, not the screen. The sheet's barrier covers the bar, so
  // the back button is reached from the keyboard.
  await record.getByRole('button', { name: '返回' }).press('Enter');
  await expect(sheet).toHaveCount(0);
  expect(await sim.logOf('router/navigateBack', 'call')).toEqual([]);
  expect((await sim.screens()).length).toBe(1);

  await record.getByRole('button', { name: '发布' }).click();
  await sheet.getByRole('button', { name: '新项目' }).click();
  await screenCount(sim, 2);
  await expect(sim.top().getByRole('heading', { name: '发布招工' })).toBeVisible();
  expect((await navigations(sim)).map((n) => n)).toEqual([{ url: 'flutter://6', params: null }]);
  // Back on the record page, the sheet is gone.
  await sim.page.evaluate(() =>
    (window as unknown as { hostSim: { back(): void } }).hostSim.back(),
  );
  await screenCount(sim, 1);
  await expect(sim.top().getByRole('dialog')).toHaveCount(0);
});

test('the hub\'s friends rows and "查看全部 365" open my friends; the publish field takes text', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: HUB });
  const hub = sim.top();
  await hub.getByRole('button', { name: '关闭' }).click();
  await expect(hub.getByText('加入招工找活群')).toHaveCount(0);
  await hub.getByRole('button', { name: /班组长/ }).click();
  await screenCount(sim, 2);
  await expect(sim.top().getByRole('heading', { name: '我的好友' })).toBeVisible();
  await sim.page.evaluate(() =>
    (window as unknown as { hostSim: { back(): void } }).hostSim.back(),
  );
  await screenCount(sim, 1);
  await sim.top().getByRole('button', { name: '查看全部 365' }).click();
  await screenCount(sim, 2);
  expect((await navigations(sim)).map((n) => n.url)).toEqual(['flutter://7', 'flutter://7']);

  const publish = await openSimulator({ kind: 6 });
  const field = publish.top().getByRole('textbox', { name: '招工信息' });
  await expect(field).toHaveAttribute('placeholder', /.+/);
  await field.fill('广东广州招木工, 350元/天, 日结\n5人');
  await publish.top().getByRole('button', { name: '群发' }).click();
  await expect(field).toHaveValue('广东广州招木工, 350元/天, 日结\n5人');
  expect(await publish.logOf('router/navigateTo', 'call')).toEqual([]);
});

test('on the poster a long address wraps within half the screen and keeps the map picture on the card', async ({
  openSimulator,
}) => {
  const long =
    '广东省珠海市香洲区拱北街道港珠澳大桥珠海公路口岸旅检大楼东侧三号通道往南两百米施工营地';
  for (const platform of ['android', 'ios'] as const) {
    const sim = await openSimulator({
      kind: 9,
      platform,
      params: {
        name: '招木工',
        projectName: '港珠澳大桥项目',
        time: '2022-3-18 12:56',
        browseCount: 12,
        addressName: '珠海口岸人工岛',
        addressDetail: long,
        author: { userName: '张建国', phone: '13812345678' },
        wordDes: '木工 5 名',
        groupPortrait: '',
      },
    });
    await expect(sim.top().getByText(long)).toBeVisible();
    const frame = await sim.topFrame();
    const layout = await frame.evaluate(() => {
      const rect = (selector: string) =>
        (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
      return {
        screen: window.innerWidth,
        texts: rect('.rf-notice__address-texts').width,
        detailHeight: rect('.rf-notice__address-detail').height,
        picture: rect('.rf-notice__locate'),
        card: rect('.rf-poster__card'),
      };
    });
    expect(layout.texts).toBeLessThanOrEqual(layout.screen / 2);
    // Wrapped over several lines, not cut.
    expect(layout.detailHeight).toBeGreaterThan(40);
    expect(layout.picture.width).toBe(100);
    expect(layout.picture.right).toBeLessThanOrEqual(layout.card.right);
  }
});
