// The certificate form end to end: the host pickers, the pictures through the file input and
// what the host is handed, the uploads, a keyboard resize, the bottom edge.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG as PngFile } from 'pngjs';
import type { SimulatorWindow } from '../host/sim/api';
import { holdFile } from './support/hold_file';
import { blankPng } from './support/poster_cdn';
import { expect, type Simulator, test } from './support/simulator';
import {
  apiCalls,
  bottomRows,
  CERTIFICATE,
  count,
  doubleTap,
  openAbove,
} from './support/user_centre';

/**
 * Both paths serve twice: as the expected order of requests when the form opens, and as the keys
 * by which the empty-list test makes each request fail.
 */
const TYPES_PATH = 'sys/getCertificateTypeList';
const LEVELS_PATH = 'sys/getCertificateLevelList';

/**
 * Resolved from this file's own folder, so the pictures are found whatever directory the tests are
 * started from.
 */
const assets = resolve(import.meta.dirname, '..', 'assets', 'image', 'user_center');
/** Real pictures: a JPEG (as a camera gives) and a PNG. */
const JPEG = readFileSync(resolve(assets, 'code_top_bg.jpg'));
/**
 * This name is the picture's raw bytes. The pngjs class is imported as `PngFile` to leave it free.
 */
const PNG = readFileSync(resolve(assets, 'add_picture.png'));

/** File inputs open the desktop's dialog, which Playwright's file chooser answers. */
interface PickedFile {
  /**
   * The three fields are what Playwright needs to make up a file in memory. Name and type are only
   * claims about the bytes, which is how a text can be offered as "notes.jpg" below.
   */
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** "添加图片", the host sheet's `item`, then `file` through the file input it opens. */
async function pickPicture(sim: Simulator, item: '拍照' | '从相册中选择', file: PickedFile) {
  await sim.top().getByRole('button', { name: '添加图片' }).click();
  // The wait has to start before the click that opens the chooser and be awaited after it. Started
  // later it could miss the event; awaited here it would never end, as nothing has been clicked
  // yet.
  const chooser = sim.page.waitForEvent('filechooser');
  await sim.page.getByTestId('native-action-sheet').getByRole('button', { name: item }).click();
  const opened = await chooser;
  await opened.setFiles(file);
  // Handed back so that a caller can still read the attributes of the file input behind the
  // chooser.
  return opened;
}

/**
 * Call this before choosing an item in the host sheet if the test waits for a "filechooser" event.
 * Tests that leave it out answer the simulator's own "native-file-chooser" instead.
 */
async function useDesktopChooser(sim: Simulator) {
  await sim.page.evaluate(() =>
    (window as unknown as SimulatorWindow).hostSim.setFileChooser('browser'),
  );
}

test.describe('add qualification certificate', () => {
  test('type and level through the host picker: index 0 counts, the level row comes and goes', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE, platform: 'ios' });
    const top = sim.top();
    const picker = sim.page.getByTestId('native-picker');
    await expect(top.getByRole('heading', { name: '添加资格证书' })).toBeVisible();
    // An array makes this an exact match of count and order, so it also proves that no level row
    // is there before a type is chosen.
    await expect(top.locator('.aq-row__title')).toHaveText([
      '证书类型',
      '证书名称',
      '证书编号',
      '证书图片',
    ]);
    // One line fewer than there are rows: four rows give 3, and the five rows with the level give
    // 4.
    await expect(top.locator('.aq-line')).toHaveCount(3);
    // Compared as an ordered list: types first, then levels, and no further request.
    await expect.poll(async () => apiCalls(sim)).toEqual([TYPES_PATH, LEVELS_PATH]);

    // Filled before the first picker is opened, so that the text has to live through each change
    // of rows that follows.
    await top.getByRole('textbox', { name: '证书名称' }).fill('电工证');
    // The button's accessible name joins the row title and its current value, so finding it by
    // this name also proves that nothing is chosen yet.
    await top.getByRole('button', { name: '证书类型：请选择' }).click();
    // The first entry of the range, so the host answers with index 0. Code that took 0 for
    // "nothing chosen" would leave the row at "请选择".
    await picker.getByRole('button', { name: '电工证' }).click();
    await expect(top.getByRole('button', { name: '证书类型：电工证' })).toBeVisible();

    // Matched by its beginning only, because the rest of the name changes with the chosen value.
    await top.getByRole('button', { name: /^证书类型/ }).click();
    await picker.getByRole('button', { name: '职业技能等级证书' }).click();
    await expect(top.locator('.aq-row__title')).toHaveText([
      '证书类型',
      '证书名称',
      '证书编号',
      '证书等级',
      '证书图片',
    ]);
    await expect(top.locator('.aq-line')).toHaveCount(4);
    await top.getByRole('button', { name: '证书等级：请选择' }).click();
    // Again the first entry, so index 0 is tried for the level as well as for the type.
    await picker.getByRole('button', { name: '五级/初级工' }).click();
    await expect(top.getByRole('button', { name: '证书等级：五级/初级工' })).toBeVisible();

    // Another type hides the level; back again, the earlier level is still there.
    await top.getByRole('button', { name: /^证书类型/ }).click();
    await picker.getByRole('button', { name: '焊工证' }).click();
    await expect(top.locator('.aq-line')).toHaveCount(3);
    // The lines are counted first and then the button, so the row has to go together with its
    // separator.
    await expect(top.getByRole('button', { name: /^证书等级/ })).toHaveCount(0);
    await top.getByRole('button', { name: /^证书类型/ }).click();
    await picker.getByRole('button', { name: '职业技能等级证书' }).click();
    await expect(top.getByRole('button', { name: '证书等级：五级/初级工' })).toBeVisible();
    // The text field kept its text through the rebuilds.
    await expect(top.getByRole('textbox', { name: '证书名称' })).toHaveValue('电工证');

    // A cancelled picker changes nothing.
    await top.getByRole('button', { name: /^证书类型/ }).click();
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(top.getByRole('button', { name: '证书类型：职业技能等级证书' })).toBeVisible();

    // The log keeps the order of the calls. The type picker was opened twice before the level
    // picker, so entry 0 is a type range and entry 2 the level range.
    const ranges = (await sim.logOf('interact/showPicker', 'call')).map((e) => e.arguments);
    expect(ranges[0]).toEqual({
      range: ['电工证', '焊工证', '职业技能等级证书', '建筑施工特种作业操作资格证', '安全员证'],
    });
    expect(ranges[2]).toEqual({
      range: ['五级/初级工', '四级/中级工', '三级/高级工', '二级/技师', '一级/高级技师'],
    });
  });

  test('empty reference lists log and open no picker', async ({ openSimulator }) => {
    // The form requests its lists as soon as it opens, so the test starts on a page below it and
    // sets the faults before pushing the form.
    const { sim, push } = await openAbove(openSimulator);
    // The two lists fail in different ways, one by the HTTP status and one by a code in the
    // answer. Both must leave the form usable.
    await sim.setFault({ path: TYPES_PATH, kind: 'http500' });
    await sim.setFault({ path: LEVELS_PATH, kind: 'code', code: 50001 });
    await push(CERTIFICATE);
    // With both answers in, the tap meets lists that are finally empty and not ones still loading.
    await expect.poll(async () => (await sim.logOf('network/request', 'reply')).length).toBe(2);
    await sim
      .top()
      .getByRole('button', { name: /^证书类型/ })
      .click();
    await expect
      .poll(async () =>
        (await sim.logOf('system/log', 'call')).map(
          (e) => (e.arguments as { message: string }).message,
        ),
      )
      .toContain('[Flutter Error] _certificateTypeList 为空');
    // Checked only after the log line has appeared. By then the tap has been handled, so an empty
    // list here means that no picker was asked for, not that it is still to come.
    expect(await sim.logOf('interact/showPicker', 'call')).toEqual([]);
    expect(await sim.logOf('interact/showToast', 'call')).toEqual([]);
  });

  test('three real pictures through the file input, then no add button; confirm uploads them side by side', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE });
    await useDesktopChooser(sim);
    const top = sim.top();
    const pick = (item: '拍照' | '从相册中选择', file: PickedFile) => pickPicture(sim, item, file);

    const camera = await pick('拍照', {
      name: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
      buffer: JPEG,
    });
    // `capture="environment"` asks a phone for its rear camera. The gallery input below must lack
    // the attribute altogether, for which `getAttribute` gives null.
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    expect(await camera.element().getAttribute('accept')).toBe('image/*');
    // Waits for the thumbnail, so the first picture is saved before the second is picked and the
    // log order below is certain.
    await expect(top.getByRole('img', { name: /^证书图片/ })).toHaveCount(1);
    const gallery = await pick('从相册中选择', {
      name: 'album.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    expect(await gallery.element().getAttribute('capture')).toBeNull();
    await expect(top.getByRole('img', { name: /^证书图片/ })).toHaveCount(2);

    // Each picture reached the host as its own bytes (the host log keeps only their start).
    const saved = await sim.logOf('image/saveImage', 'call');
    // Base64 turns 3 bytes into 4 characters, so the first 48 bytes give exactly 64 characters
    // without padding. That makes the two starts comparable without the rest of the file.
    expect(saved.map((e) => (e.arguments as { base64: string }).base64.slice(0, 64))).toEqual([
      JPEG.subarray(0, 48).toString('base64'),
      PNG.subarray(0, 48).toString('base64'),
    ]);
    // The paths come from the host's replies; the uploads further down must name these same files.
    // Only two pictures exist at this point.
    const paths = (await sim.logOf('image/saveImage', 'reply')).map(
      (e) => (e.result as { res: { path: string } }).res.path,
    );
    expect(paths[0]).toMatch(/\.jpg$/);
    expect(paths[1]).toMatch(/\.png$/);

    await pick('从相册中选择', { name: 'third.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await expect(top.getByRole('img', { name: /^证书图片/ })).toHaveCount(3);
    // Three pictures are the limit: the button goes away instead of staying and refusing.
    await expect(top.getByRole('button', { name: '添加图片' })).toHaveCount(0);
    // Thumbnails cover their 58 × 58 box.
    await expect(top.getByRole('img', { name: '证书图片1' })).toHaveCSS('object-fit', 'cover');

    // The delay keeps the first answer away until all the calls are out. With immediate answers,
    // calls and replies could mix even when the uploads are started together.
    await sim.setLatency(300);
    await top.getByRole('button', { name: '确定' }).click();
    // Waits for all three replies, so the order read next is complete.
    await expect.poll(async () => (await sim.logOf('network/uploadFile', 'reply')).length).toBe(3);
    // All three went out before the first answer came back.
    const uploads = (await sim.hostLog()).filter((e) => e.method === 'network/uploadFile');
    // Uploads sent one after another would give call, reply, call, reply. Three calls in front
    // prove that none waited for another.
    expect(uploads.map((e) => e.direction)).toEqual([
      'call',
      'call',
      'call',
      'reply',
      'reply',
      'reply',
    ]);
    // `paths` was read when there were two pictures, so `slice(2)` takes the third one's reply and
    // appends it. The uploads must follow the order of picking.
    expect(uploads.slice(0, 3).map((e) => e.arguments)).toEqual(
      paths
        .concat(
          (await sim.logOf('image/saveImage', 'reply'))
            .slice(2)
            .map((e) => (e.result as { res: { path: string } }).res.path),
        )
        .map((filePath) => ({
          url: expect.stringMatching(/\/api\/sys\/uploadFile$/),
          filePath,
          name: 'file',
          formData: { type: 7 },
        })),
    );
    // Asks the fixture server what arrived, as the host log shows only what the page asked the
    // host to send.
    const received = await sim.page.evaluate(() =>
      fetch('/__fixture/uploads').then((r) => r.json()),
    );
    // The type was passed as the number 7 and is compared here as the text '7', because multipart
    // form fields carry text. The sizes show that whole files arrived.
    expect(received.uploads).toMatchObject([
      { fieldName: 'file', contentType: 'image/jpeg', size: JPEG.length, fields: { type: '7' } },
      { fieldName: 'file', contentType: 'image/png', size: PNG.length, fields: { type: '7' } },
      { fieldName: 'file', contentType: 'image/jpeg', size: JPEG.length, fields: { type: '7' } },
    ]);
    // Nothing else: no message, the page stays.
    expect(await sim.logOf('interact/showToast', 'call')).toEqual([]);
    await expect(top.getByRole('heading', { name: '添加资格证书' })).toBeVisible();
  });

  test('a picture picked before its conversion code is there is added once the code arrives', async ({
    page,
    openSimulator,
  }) => {
    // The hold must be in place before the simulator opens, or the script could be fetched before
    // anything stops it. The pattern leaves the part after the dash open, since it varies with the
    // build.
    const conversion = await holdFile(page, /\/static\/picture_file-[\w-]+\.js$/);
    const sim = await openSimulator({ kind: CERTIFICATE });
    await useDesktopChooser(sim);
    const top = sim.top();
    // The form is there without it; the idle fetch is held.
    await expect(top.getByRole('button', { name: '添加图片' })).toBeVisible();
    // One request has been made and is being held, so the pick below really happens while the code
    // is still on its way.
    await expect.poll(conversion.asked).toBe(1);
    await pickPicture(sim, '拍照', { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    // Nothing may reach the host yet. Together with the single call expected after the release,
    // this shows that the pick was kept and is neither lost nor repeated.
    expect(await sim.logOf('image/saveImage', 'call')).toEqual([]);

    conversion.release();
    await expect(top.getByRole('img', { name: /^证书图片/ })).toHaveCount(1);
    expect(await sim.logOf('image/saveImage', 'call')).toHaveLength(1);
  });

  test("the host's dispose releases the thumbnails' picture addresses", async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE });
    await useDesktopChooser(sim);
    await pickPicture(sim, '拍照', { name: 'a.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await pickPicture(sim, '从相册中选择', { name: 'b.png', mimeType: 'image/png', buffer: PNG });
    const thumbnails = sim.top().getByRole('img', { name: /^证书图片/ });
    await expect(thumbnails).toHaveCount(2);
    // The addresses are read out while the thumbnails exist, because after the dispose there may
    // be no images left to ask.
    const urls = await thumbnails.evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement).src),
    );
    expect(urls).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)]);
    const frame = await sim.topFrame();
    // Fetching a revoked blob address rejects. Turning each rejection into `false` keeps one
    // failure from rejecting the whole `Promise.all`, so every address gets its own answer. The
    // fetches run in the page's own frame, where the addresses were made.
    const readable = () =>
      frame.evaluate(
        (list) =>
          Promise.all(
            list.map((url) =>
              fetch(url).then(
                () => true,
                () => false,
              ),
            ),
          ),
        urls,
      );
    // The control for the check after the dispose: without it, two `false` values could just as
    // well mean that such a fetch never works here.
    expect(await readable()).toEqual([true, true]);
    await sim.sendEvent('flutter/dispose');
    // Polled because the event is handled some time after it is sent. Releasing only one of the
    // two addresses keeps this failing.
    await expect.poll(readable).toEqual([false, false]);
  });

  test('a file that is not a picture adds nothing and gets "图片格式不支持"; a cancelled chooser adds nothing', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE });
    await useDesktopChooser(sim);
    const top = sim.top();
    const sheet = sim.page.getByTestId('native-action-sheet');
    await top.getByRole('button', { name: '添加图片' }).click();
    const chooser = sim.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '从相册中选择' }).click();
    // The name and the type both claim a JPEG and only the bytes tell otherwise, so the refusal
    // has to come from reading the content.
    await (await chooser).setFiles({
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    // The reason in the middle is left open, as it may be the browser's own wording. The handler's
    // name and the source at the end are fixed.
    await expect
      .poll(async () =>
        (await sim.logOf('system/log', 'call')).map(
          (e) => (e.arguments as { message: string }).message,
        ),
      )
      .toContainEqual(
        expect.stringMatching(
          /^\[Flutter Error\] AddQualificationCertificate\._openTakePhoto => .+, source = gallery$/,
        ),
      );
    // The error has been logged by now, so the pick is over and an empty list means that the host
    // was never handed the file.
    expect(await sim.logOf('image/saveImage', 'call')).toEqual([]);
    // The worker learns why nothing was added.
    await expect
      .poll(async () =>
        (await sim.logOf('interact/showToast', 'call')).map(
          (e) => (e.arguments as { title: string }).title,
        ),
      )
      .toEqual(['图片格式不支持']);

    // Dismissing the sheet opens no chooser.
    await top.getByRole('button', { name: '添加图片' }).click();
    // Reaching the count of 0 below also covers the refused file from before: neither attempt may
    // leave a thumbnail.
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(top.getByRole('img', { name: /^证书图片/ })).toHaveCount(0);
    await expect(top.getByRole('button', { name: '添加图片' })).toBeVisible();

    // Confirm without pictures sends nothing.
    await top.getByRole('button', { name: '确定' }).click();
    expect(await sim.logOf('network/uploadFile', 'call')).toEqual([]);
  });
});

test.describe('add qualification certificate: one call per action, a keyboard resize, the bottom edge', () => {
  // In milliseconds, and granted to each thumbnail separately, not to both together.
  const TWO_PICTURES_TIMEOUT = 15_000;

  // Uses the simulator's own camera, so the desktop chooser must not be switched on. `n` counts
  // from 1 and has to be the next free number, because the wait is for exactly that thumbnail.
  async function pickFromCamera(sim: Simulator, n: number) {
    const top = sim.top();
    await top.getByRole('button', { name: '添加图片' }).click();
    await sim.page.getByTestId('native-action-sheet').getByRole('button', { name: '拍照' }).click();
    await sim.page.getByTestId('native-file-chooser').getByRole('button', { name: '拍摄' }).click();
    await expect(top.getByRole('img', { name: `证书图片${n}` })).toBeVisible({
      timeout: TWO_PICTURES_TIMEOUT,
    });
  }

  test('a quick double tap on a chooser or the add button opens one host picker or sheet', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE });
    const top = sim.top();
    // Both lists must be in before the type button is tapped: with empty lists it opens no picker
    // at all, as the test above shows.
    await expect.poll(() => count(sim, 'network/request', 'reply')).toBe(2);
    for (const [target, method, testId] of [
      [top.getByRole('button', { name: /^证书类型/ }), 'interact/showPicker', 'native-picker'],
      [
        top.getByRole('button', { name: '添加图片' }),
        'interact/showActionSheet',
        'native-action-sheet',
      ],
    ] as const) {
      await doubleTap(target);
      const host = sim.page.getByTestId(testId);
      await expect(host).toHaveCount(1);
      await host.getByRole('button', { name: '取消' }).click();
      // Waiting for the reply means that the host call is over, so a second call held back behind
      // the first would have had its chance to show up.
      await expect.poll(() => count(sim, method, 'reply')).toBe(1);
      await expect(host).toHaveCount(0);
      // The method name is given as the message, so a failure tells which of the two rounds it
      // came from.
      expect(await count(sim, method), method).toBe(1);
    }
  });

  test('a quick double tap on "确定" with two pictures sends two uploads, also when the page is shown meanwhile', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE });
    await pickFromCamera(sim, 1);
    await pickFromCamera(sim, 2);
    const confirm = sim.top().getByRole('button', { name: '确定' });
    // Keeps the uploads unanswered for half a second, long enough for the second tap, the show
    // event and the third click to fall within them.
    await sim.setLatency(500);
    await doubleTap(confirm);
    await expect.poll(() => count(sim, 'network/uploadFile')).toBe(2);
    // Shown again while the uploads run (the host came back from another screen): still two.
    await sim.sendEvent('page/onShow');
    // `dispatchEvent` fires the click straight away, without Playwright's usual waiting for a
    // button that can be clicked, so it arrives while the uploads are still running.
    await confirm.dispatchEvent('click');
    await expect.poll(() => count(sim, 'network/uploadFile', 'reply')).toBe(2);
    // Counted again after both replies, since a run that was queued instead of dropped would start
    // only then and bring the number to 4.
    expect(await count(sim, 'network/uploadFile')).toBe(2);
    // Answered: the next tap uploads them again.
    await sim.setLatency(0);
    // The block must end with the answers. Two pictures sent a second time make 2 + 2 = 4 replies.
    await confirm.click();
    await expect.poll(() => count(sim, 'network/uploadFile', 'reply')).toBe(4);
  });

  test('Android keyboard: the resized form is rebuilt in place, keeping text, focus and scroll', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE });
    const top = sim.top();
    const frame = await sim.topFrame();
    const name = top.getByRole('textbox', { name: '证书名称' });
    await name.fill('电工证');
    // A mark on the element object itself. An input created anew could carry the same text but not
    // this property, so it tells keeping the element from copying its value.
    await name.evaluate((input) => {
      (input as HTMLInputElement & { mark?: true }).mark = true;
    });
    // Shrinks the simulated phone to `height` pixels and returns once the page has built again.
    // The builds are counted beforehand, because the check is for one more than that.
    const rebuilt = async (height: number) => {
      const builds = await count(sim, 'page/setStatusBarStyle');
      // Each call adds another style element. With equal weight the later one wins, so 400
      // replaces the earlier 420.
      await sim.page.addStyleTag({
        content: `[data-testid="phone-screen"] { height: ${height}px !important; }`,
      });
      await expect.poll(() => frame.evaluate(() => window.innerHeight)).toBeLessThan(height);
      // Every build tells the host the status-bar style: one more means the page built again.
      await expect.poll(() => count(sim, 'page/setStatusBarStyle')).toBe(builds + 1);
    };
    // The keyboard comes up: the view is shorter than the form.
    await rebuilt(420);
    const body = top.locator('.wg-page__body');
    // The browser limits the value to the furthest possible position, which is why the real one is
    // read back afterwards.
    await body.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const scrolled = await body.evaluate((element) => element.scrollTop);
    // If the form did not scroll at all, the comparison at the end would hold for 0 and prove
    // nothing.
    expect(scrolled).toBeGreaterThan(0);
    // Its suggestion bar takes some more.
    await rebuilt(400);
    await expect(name).toHaveValue('电工证');
    // Both conditions are needed: the mark shows that it is the same element, and the focus shows
    // that it was not taken out and put back, which would have blurred it.
    expect(
      await name.evaluate(
        (input) =>
          (input as HTMLInputElement & { mark?: true }).mark === true &&
          document.activeElement === input,
      ),
    ).toBe(true);
    // Not an exact match, because a shorter view can scroll further and the page may move on to
    // keep the field in sight. It must not jump back.
    expect(await body.evaluate((element) => element.scrollTop)).toBeGreaterThanOrEqual(scrolled);
  });

  test("iPhone: the form's grey reaches the bottom edge, under the home indicator", async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE, platform: 'ios' });
    await expect(sim.top().getByRole('button', { name: '确定' })).toBeVisible();
    // The bottom 34 rows are asked for and a single colour is expected, so a strip of another
    // colour under the form would fail.
    expect(await bottomRows(sim, 34)).toEqual(['rgb(245, 246, 248)']);
  });
});

test('the simulated phone answers the file input from its camera and its gallery', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: CERTIFICATE });
  const top = sim.top();
  const sheet = sim.page.getByTestId('native-action-sheet');
  const chooser = sim.page.getByTestId('native-file-chooser');
  await top.getByRole('button', { name: '添加图片' }).click();
  await sheet.getByRole('button', { name: '拍照' }).click();
  await chooser.getByRole('button', { name: '拍摄' }).click();
  await expect(top.getByRole('img', { name: '证书图片1' })).toBeVisible();
  await top.getByRole('button', { name: '添加图片' }).click();
  await sheet.getByRole('button', { name: '从相册中选择' }).click();
  await chooser.getByRole('button', { name: '示例照片 attachment-2' }).click();
  await expect(top.getByRole('img', { name: '证书图片2' })).toBeVisible();
  // The camera gives a JPEG, the gallery the picture as it is; the host stores each by its kind.
  const paths = (await sim.logOf('image/saveImage', 'reply')).map(
    (e) => (e.result as { res: { path: string } }).res.path,
  );
  // Cuts each path at its last dot, so only the endings are compared and the names given by the
  // host don't matter.
  expect(paths.map((path) => path.slice(path.lastIndexOf('.')))).toEqual(['.jpg', '.png']);
  // Cancelling the gallery adds nothing.
  await top.getByRole('button', { name: '添加图片' }).click();
  await sheet.getByRole('button', { name: '从相册中选择' }).click();
  await chooser.getByRole('button', { name: '取消' }).click();
  // The count of thumbnails is read only after the chooser has closed, so the cancel has been
  // dealt with.
  await expect(chooser).toHaveCount(0);
  await expect(top.getByRole('img', { name: /^证书图片/ })).toHaveCount(2);
});

test('a host sheet answered after the tap has gone stale asks for one more tap', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: CERTIFICATE });
  await useDesktopChooser(sim);
  const top = sim.top();
  // A host that answers its sheet after the browser's tap window (5 s in Chromium). Waiting that
  // long here would not do: every query a test makes into the page counts as a fresh tap there.
  await (await sim.topFrame()).evaluate(() => {
    // An own property on `navigator` hides the getter it inherits. It has to be set in the page's
    // frame, since each frame has its own `navigator`, and before the button is tapped.
    Object.defineProperty(navigator, 'userActivation', {
      configurable: true,
      value: { isActive: false, hasBeenActive: true },
    });
  });
  const sheet = sim.page.getByTestId('native-action-sheet');
  await top.getByRole('button', { name: '添加图片' }).click();
  await sheet.getByRole('button', { name: '从相册中选择' }).click();
  // Registered only after the host sheet has been answered, so the chooser is expected from the
  // extra tap in the page's own dialog, not from the sheet.
  const chooser = sim.page.waitForEvent('filechooser');
  await top.getByRole('button', { name: '打开相册' }).click();
  await (await chooser).setFiles({ name: 'album.png', mimeType: 'image/png', buffer: PNG });
  await expect(top.getByRole('img', { name: '证书图片1' })).toBeVisible();
  await expect(top.getByRole('dialog')).toHaveCount(0);

  // Closing that sheet instead picks nothing.
  await top.getByRole('button', { name: '添加图片' }).click();
  await sheet.getByRole('button', { name: '拍照' }).click();
  // Looked up inside the page, so this is the cancel button of the page's own dialog and not the
  // one of the host sheet, which has already been answered.
  await top.getByRole('button', { name: '取消' }).click();
  await expect(top.getByRole('dialog')).toHaveCount(0);
  // The one picture is the one added before. The add button must be back as well, so a closed
  // dialog does not leave the form stuck.
  await expect(top.getByRole('img', { name: /^证书图片/ })).toHaveCount(1);
  await expect(top.getByRole('button', { name: '添加图片' })).toBeVisible();
});

// One value of digits and one of Chinese characters, as narrow and wide glyphs meet the right edge
// differently.
for (const [field, long] of [
  ['证书编号', '44030419900101123456789012'],
  ['证书名称', '建筑施工特种作业操作资格证书高处作业吊篮安装拆卸工'],
] as const) {
  test(`a ${field} longer than its field ends in an ellipsis, not a cut glyph, until edited`, async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE });
    // Holds whichever of the two fields this round is about, not only the number.
    const number = sim.top().getByRole('textbox', { name: field });
    await number.fill(long);
    // `fill` leaves the field focused, and the ellipsis is expected only while it is not being
    // edited.
    await number.blur();
    /** Dark pixels in the field's last two columns of each pixel row. */
    const inkAtRightEdge = async () => {
      // The picture is taken of the field alone, so its right edge is the field's edge. Playwright
      // hides the caret in screenshots by default, so the caret can't count as ink.
      const png = PngFile.sync.read(await number.screenshot({ animations: 'disabled' }));
      let ink = 0;
      for (let x = png.width - 2; x < png.width; x++) {
        for (let y = 0; y < png.height; y++) {
          // pngjs stores four bytes per pixel, row by row. In a picture 100 wide, the pixel at x =
          // 98, y = 2 starts at (100 × 2 + 98) × 4 = 1192.
          const i = (png.width * y + x) * 4;
          // Dark means that red, green and blue add up to less than 480, an average below 160. A
          // grey of 150 counts (450), one of 170 does not (510), so pale backgrounds and faint
          // smoothing are ignored.
          if (png.data[i] + png.data[i + 1] + png.data[i + 2] < 3 * 160) ink += 1;
        }
      }
      return ink;
    };
    // The ellipsis ends inside the field; a digit cut at the edge leaves ink there.
    expect(await inkAtRightEdge()).toBe(0);
    // Being edited, the number itself runs to the edge and scrolls under the caret.
    await number.focus();
    // Brings the start of the text into view, so that the overflow lies on the right. With the
    // caret at the end, the field could be scrolled to where the text stops.
    await number.press('Home');
    expect(await inkAtRightEdge()).toBeGreaterThan(0);
    // The ellipsis is display only: the value must still be the full text.
    await expect(number).toHaveValue(long);
  });
}

test.describe('certificate picker: the host gets PNG or JPEG only', () => {
  /** A 1 × 1 GIF, written out by hand. */
  const GIF = Buffer.from(
    '4749463839610100010080000000000000ffffff2c00000000010001000002024401003b',
    'hex',
  );
  // At 4096 × 1024 it has to be halved. Its script posts a message that the listener below
  // records, so a script that runs shows up as an extra entry and fails the test.
  const SVG = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="4096" height="1024">' +
      '<script>parent.parent.postMessage("svg script ran", "*")</script>' +
      '<rect width="4096" height="1024" fill="#377fee"/></svg>',
  );
  // Opens with the marks of a WebP container but holds no image data, so it gets past a look at
  // the first bytes and fails only when decoded.
  const BROKEN = Buffer.from('RIFF\u0010\u0000\u0000\u0000WEBPVP8 not a picture');

  /** Width and height from a JPEG's start-of-frame segment. */
  function jpegSize(bytes: Buffer): [number, number] {
    // Skips the two-byte start-of-image marker, which has no length field.
    let at = 2;
    // The bound keeps the furthest read, the two bytes at `at + 7`, inside the buffer. A position
    // that doesn't begin with 0xff is no marker, so the search ends there and the error below is
    // thrown.
    while (at + 9 < bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1];
      // 0xc4 is left out on purpose: it marks a Huffman table, not a frame.
      if (marker >= 0xc0 && marker <= 0xc3) {
        // After the marker come two bytes of length and one of precision, then the height at 5 and
        // the width at 7. The height is stored first, so the two are swapped here.
        return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
      }
      // The stored length counts its own two bytes but not the marker's. A segment at 2 with
      // length 16 is thus followed by one at 2 + 2 + 16 = 20.
      at += 2 + bytes.readUInt16BE(at + 2);
    }
    throw new Error('no start of frame');
  }

  /** Width and height from a PNG's header. */
  const pngSize = (bytes: Buffer): [number, number] => [
    bytes.readUInt32BE(16),
    bytes.readUInt32BE(20),
  ];

  /**
   * A JPEG the browser encodes, red on its left half and blue on its right; with `turned` an Exif
   * orientation 6 (shown turned a quarter clockwise: red on top), as phone cameras write it.
   */
  async function halvesJpeg(
    sim: Simulator,
    width: number,
    height: number,
    turned: boolean,
  ): Promise<Buffer> {
    // Drawn in the browser and brought back as Base64 text, as a value returned from `evaluate`
    // has to be serialisable.
    const text = await sim.page.evaluate(
      ([w, h]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.fillStyle = '#ff0000';
        context.fillRect(0, 0, w / 2, h);
        context.fillStyle = '#0000ff';
        context.fillRect(w / 2, 0, w / 2, h);
        return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
      },
      [width, height],
    );
    const jpeg = Buffer.from(text, 'base64');
    // The turned variant has the very same pixels: only the note about how to show them is added.
    if (!turned) return jpeg;
    // Big-endian TIFF, one IFD entry: orientation (0x0112), SHORT, 1, value 6.
    const tiff = Buffer.from('4d4d002a00000008000101120003000000010006000000000000', 'hex');
    const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
    const app1 = Buffer.alloc(4);
    app1.writeUInt16BE(0xffe1, 0);
    // The length includes its own two bytes: 6 for the Exif mark and 26 of TIFF make 32, so 34 is
    // written. A wrong value would send every reader to the wrong place for the next segment.
    app1.writeUInt16BE(payload.length + 2, 2);
    // The Exif segment goes directly behind the two-byte start marker, ahead of all the other
    // segments.
    return Buffer.concat([jpeg.subarray(0, 2), app1, payload, jpeg.subarray(2)]);
  }

  /** The colours at the middle of the top and of the bottom rows of a picture. */
  async function topAndBottom(sim: Simulator, bytes: Buffer): Promise<string[]> {
    return sim.page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/jpeg;base64,${data}`;
      // Until the picture is decoded its natural size is 0 and drawing it would leave the canvas
      // empty.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const at = (y: number) => {
        // Green is skipped, as red and blue alone tell the halves apart. The wide limits allow for
        // the colour shifts of JPEG compression.
        const [r, , b] = context.getImageData(canvas.width / 2, y, 1, 1).data;
        return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : 'other';
      };
      // Four pixels in from each edge, to stay clear of compression artefacts. For a height of
      // 2048 these are rows 4 and 2044.
      return [at(4), at(canvas.height - 4)];
    }, bytes.toString('base64'));
  }

  /** A small WebP, encoded by the browser itself. */
  async function webp(sim: Simulator): Promise<Buffer> {
    const text = await sim.page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#ea4838';
      context.fillRect(0, 0, 64, 48);
      return canvas.toDataURL('image/webp').split(',')[1];
    });
    const bytes = Buffer.from(text, 'base64');
    // `toDataURL` silently falls back to PNG if the browser can't encode the type asked for. This
    // check keeps the WebP case from testing a PNG instead.
    expect(bytes.subarray(8, 12).toString()).toBe('WEBP');
    return bytes;
  }

  const cases: {
    name: string;
    mimeType: string;
    /**
     * Also decides which source the error line must name when the file is refused.
     */
    item: '拍照' | '从相册中选择';
    /**
     * A function, because some of the pictures are encoded by the browser and need a running
     * simulator. The ready-made ones ignore the argument.
     */
    bytes: (sim: Simulator) => Promise<Buffer> | Buffer;
    /**
     * Picks the branch of checks below and is also part of the test's title.
     */
    handed: 'handed as it is' | 'handed as a JPEG' | 'handed as a PNG' | 'refused';
    /** Of the picture handed over: the longer side kept within 2048 px. */
    size?: [number, number];
    /** Of a JPEG handed over: the colours of its top and bottom, as shown. */
    shows?: string[];
  }[] = [
    {
      name: 'huge.png',
      mimeType: 'image/png',
      item: '从相册中选择',
      // Far over the limit on both sides. Both shrink alike, so the result is a square of 2048.
      bytes: () => blankPng(20_000, 20_000),
      handed: 'handed as a PNG',
      size: [2048, 2048],
    },
    {
      name: 'wide.png',
      mimeType: 'image/png',
      item: '从相册中选择',
      // The longer side is halved from 4096 to 2048, and the shorter follows from 1000 to 500.
      bytes: () => blankPng(4096, 1000),
      handed: 'handed as a PNG',
      size: [2048, 500],
    },
    {
      name: 'edge.png',
      mimeType: 'image/png',
      item: '从相册中选择',
      // Exactly at the limit, which still counts as within it, so the bytes must not be encoded
      // again.
      bytes: () => blankPng(2048, 2048),
      handed: 'handed as it is',
    },
    {
      name: 'IMG_0002.jpg',
      mimeType: 'image/jpeg',
      item: '拍照',
      // 4000 becomes 2048, a factor of 0.512, which takes 1000 to 512.
      bytes: (sim) => halvesJpeg(sim, 4000, 1000, false),
      handed: 'handed as a JPEG',
      size: [2048, 512],
    },
    {
      name: 'IMG_0003.jpg (turned by its Exif)',
      mimeType: 'image/jpeg',
      item: '拍照',
      // Shown turned, the picture is 1000 × 4000, hence 512 × 2048. Had the orientation been
      // dropped, the size would be 2048 × 512 with red on the left.
      bytes: (sim) => halvesJpeg(sim, 4000, 1000, true),
      handed: 'handed as a JPEG',
      size: [512, 2048],
      shows: ['red', 'blue'],
    },
    {
      name: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
      item: '拍照',
      bytes: () => JPEG,
      handed: 'handed as it is',
    },
    {
      name: 'album.png',
      mimeType: 'image/png',
      item: '从相册中选择',
      bytes: () => PNG,
      handed: 'handed as it is',
    },
    {
      name: 'drawing.svg',
      mimeType: 'image/svg+xml',
      item: '从相册中选择',
      bytes: () => SVG,
      handed: 'handed as a JPEG',
      size: [2048, 512],
    },
    {
      name: 'album.webp',
      mimeType: 'image/webp',
      item: '从相册中选择',
      bytes: webp,
      handed: 'handed as a JPEG',
      size: [64, 48],
    },
    {
      name: 'moving.gif',
      mimeType: 'image/gif',
      item: '从相册中选择',
      // Converted because of its kind, not its size: a picture below the limit is not enlarged.
      bytes: () => GIF,
      handed: 'handed as a JPEG',
      size: [1, 1],
    },
    {
      name: 'broken.webp',
      mimeType: 'image/webp',
      item: '拍照',
      // Offered through the camera, so the error line must end in "camera"; the refusal tested
      // further up covers the gallery.
      bytes: () => BROKEN,
      handed: 'refused',
    },
  ];

  for (const picked of cases) {
    // Playwright rejects two tests with the same title, so each case needs its own combination of
    // name and outcome.
    test(`${picked.name}: ${picked.handed}`, async ({ openSimulator }) => {
      const sim = await openSimulator({ kind: CERTIFICATE });
      await useDesktopChooser(sim);
      // The host log keeps only the start of a Base64 text: keep each whole one, as sent.
      await sim.page.evaluate(() => {
        const seen: string[] = [];
        // Put on `window` as well, so that later `evaluate` calls can read the same array that the
        // listener fills. All this must be set up before a picture is picked.
        (window as unknown as { seen: string[] }).seen = seen;
        window.addEventListener('message', (event) => {
          // Messages may carry any kind of value, and `includes` on the next lines needs a string.
          if (typeof event.data !== 'string') return;
          // The script's message is plain text and not JSON, so it is sorted out before anything
          // is parsed.
          if (event.data === 'svg script ran') seen.push(event.data);
          else if (event.data.includes('"image/saveImage"')) {
            seen.push(JSON.parse(event.data).arguments.base64);
          }
        });
      });
      const seen = () => sim.page.evaluate(() => (window as unknown as { seen: string[] }).seen);
      const bytes = await picked.bytes(sim);
      const top = sim.top();
      await top.getByRole('button', { name: '添加图片' }).click();
      const chooser = sim.page.waitForEvent('filechooser');
      await sim.page
        .getByTestId('native-action-sheet')
        .getByRole('button', { name: picked.item })
        .click();
      await (await chooser).setFiles({
        name: picked.name,
        mimeType: picked.mimeType,
        buffer: bytes,
      });
      // Keeps only the lines of the picking handler, so other log messages can't disturb the exact
      // comparisons below.
      const errorLines = async () =>
        (await sim.logOf('system/log', 'call'))
          .map((entry) => (entry.arguments as { message: string }).message)
          .filter((message) => message.includes('._openTakePhoto => '));

      if (picked.handed === 'refused') {
        const source = picked.item === '拍照' ? 'camera' : 'gallery';
        // The whole list is compared, so one refusal must give exactly one line. The brackets and
        // dots are escaped twice, because the pattern passes through a string before it becomes a
        // regular expression.
        await expect
          .poll(errorLines)
          .toEqual([
            expect.stringMatching(
              new RegExp(
                `^\\[Flutter Error\\] AddQualificationCertificate\\._openTakePhoto => .+, source = ${source}$`,
              ),
            ),
          ]);
        expect(await seen()).toEqual([]);
        await expect(top.getByRole('img', { name: /^证书图片/ })).toHaveCount(0);
        return;
      }
      await expect(top.getByRole('img', { name: '证书图片1' })).toBeVisible();
      // Exactly one entry may have been recorded. A second hand-over of the picture, or the SVG's
      // script having run, would land in `more`.
      const [base64, ...more] = await seen();
      expect(more).toEqual([]);
      const handed = Buffer.from(base64, 'base64');
      if (picked.handed === 'handed as it is') {
        // Byte for byte the same, which rules out a new encoding that merely looks alike.
        expect(handed.equals(bytes)).toBe(true);
      } else if (picked.handed === 'handed as a PNG') {
        // The fixed eight bytes that open every PNG.
        expect(handed.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
        expect(pngSize(handed)).toEqual(picked.size);
      } else {
        expect(handed.subarray(0, 3).toString('hex')).toBe('ffd8ff');
        // Read from the frame header, which knows nothing of Exif. For the turned photo, 512 ×
        // 2048 here means that the pixels themselves were turned.
        expect(jpegSize(handed)).toEqual(picked.size);
        if (picked.shows) expect(await topAndBottom(sim, handed)).toEqual(picked.shows);
        const path = (await sim.logOf('image/saveImage', 'reply')).map(
          (e) => (e.result as { res: { path: string } }).res.path,
        );
        // One stored file ending in ".jpg", even where the picked file was called ".svg", ".webp"
        // or ".gif".
        expect(path).toEqual([expect.stringMatching(/\.jpg$/)]);
      }
      // A picture that was accepted must not leave an error line behind either.
      expect(await errorLines()).toEqual([]);
    });
  }
});
