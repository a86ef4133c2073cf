// My QR code end to end: the worker card, the QR picture and the user request failing.
import type { FaultSpec } from '../server/fixture_control';
import { expect, test } from './support/simulator';
import { apiCalls, expectQrAtNaturalSize, MY_QR_CODE, openAbove } from './support/user_centre';

const USER_PATH = 'sys/current';
const QR_PATH = 'sys/getUserQrCode';

test.describe('my QR code', () => {
  test('the card with the worker and a QR code at its own size', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: MY_QR_CODE });
    const top = sim.top();
    await expect(top.getByRole('heading', { name: '我的二维码' })).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
    // The area is named; the picture itself carries no text that could show when it fails.
    await expect(top.getByRole('img', { name: '我的二维码' })).toBeVisible();
    const qr = top.locator('.qr-card__code img');
    // The picture must be showing before its size is measured in the next step.
    await expect(qr).toBeVisible();
    await expectQrAtNaturalSize(qr);
    await expect(top.locator('.qr-who__name')).not.toBeEmpty();
    // `\S+` demands a real code after the colon, unlike the failure tests below, where nothing
    // follows it.
    await expect(top.locator('.qr-who__code')).toHaveText(/^工号 : \S+$/);
    await expect(top.locator('.qr-avatar img')).toBeVisible();
    await expect(top.getByText('用于加入工程项目或班组')).toBeVisible();
    // Order counts here: the user is requested first, then the QR code, and neither twice. The
    // list is read once, which is enough because both results are already on screen.
    expect(await apiCalls(sim)).toEqual([USER_PATH, QR_PATH]);
    expect((await sim.logOf('page/setStatusBarStyle', 'call')).at(-1)?.arguments).toEqual({
      dark: true,
    });
    expect((await sim.logOf('system/setBottomInsetColor', 'call')).at(-1)?.arguments).toEqual({
      color: '#ff69b5f8',
    });
  });

  test('a QR picture that fails to load is not announced as "我的二维码"', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: MY_QR_CODE, waitFor: 'start' });
    const missing = `${sim.server.url}/missing/qr.png`;
    await sim.setFault({ path: QR_PATH, kind: 'data', data: { imageUrl: missing }, times: 3 });
    // The fault can only be set once the simulator exists, so the page is reloaded to request its
    // QR code again and receive the missing picture's address.
    await sim.page.reload();
    await sim.topReady();
    const top = sim.top();
    // Waiting for the failed mark comes first, since the image name could also be absent merely
    // because loading had not finished.
    await expect(top.locator('.qr-card__code img[data-failed]')).toHaveCount(1);
    await expect(top.getByRole('img', { name: '我的二维码' })).toHaveCount(0);
    await expect(top.getByText('用于加入工程项目或班组')).toBeVisible();
  });

  // Each pair holds the words for the test title and the fault to set. The second fault is a
  // successful reply with incomplete data, and it must end the same way as the HTTP error.
  const userFaults: [string, FaultSpec][] = [
    ['fails', { path: USER_PATH, kind: 'http500' }],
    // A name alone is not a user: the head image and the work code are required.
    ['lacks its required fields', { path: USER_PATH, kind: 'data', data: { name: '王五' } }],
  ];
  for (const [what, fault] of userFaults) {
    test(`a user request that ${what} leaves the worker empty; the QR code still comes`, async ({
      openSimulator,
    }) => {
      const { sim, push } = await openAbove(openSimulator);
      // Set before the push, so that the page's first user request already meets it.
      await sim.setFault(fault);
      await push(MY_QR_CODE);
      const top = sim.top();
      await expect(top.locator('.qr-card__code img')).toBeVisible();
      // The QR request still goes out after the user request has failed, and the user request is
      // not repeated.
      expect(await apiCalls(sim)).toEqual([USER_PATH, QR_PATH]);
      // A string expectation is compared with whitespace normalised, so a blank left after the
      // colon makes no difference.
      await expect(top.locator('.qr-who__code')).toHaveText('工号 :');
      await expect(top.locator('.qr-who__name')).toHaveText('');
      await expect(top.locator('.qr-avatar img')).toHaveCount(0);
      expect(await sim.logOf('interact/showToast', 'call')).toEqual([]);
    });
  }
});
