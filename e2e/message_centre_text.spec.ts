// The message page at a large system text size with long counts: the badge grows with its
// count's text and keeps its top right on the icon's, unless it would leave the screen.
import { expect, type Simulator, test } from './support/simulator';

const MESSAGE = 11;
const LIST = 'global/message/entry/v1/get-message-list';

const summary = (unReadCount: number) => ({
  id: 1,
  latestMessageTitle: '2月工资单待您确认',
  latestTime: Date.UTC(2024, 2, 7, 1, 15),
  unReadCount,
  totalCount: unReadCount,
});

async function openAt(
  openSimulator: (o: { kind: number; platform: 'android' | 'ios' }) => Promise<Simulator>,
  platform: 'android' | 'ios',
  textScale: number,
): Promise<Simulator> {
  const sim = await openSimulator({ kind: 14, platform });
  await sim.setFault({
    path: LIST,
    kind: 'data',
    times: 5,
    data: {
      latestEntryApplyMessages: summary(99999),
      latestMessageNotices: summary(12),
      latestBacklogMessages: summary(3),
    },
  });
  const query = new URLSearchParams({
    kind: String(MESSAGE),
    platform,
    textScale: String(textScale),
  });
  await sim.page.goto(`${sim.server.url}/?${query}`);
  await sim.topReady();
  await expect(sim.top().getByRole('img', { name: '99999条未读' })).toBeVisible();
  return sim;
}

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: badges grow with the text; a count of 99999 at 200 % stays on screen`, async ({
    openSimulator,
  }) => {
    const read = async (sim: Simulator) =>
      (await sim.topFrame()).evaluate(() =>
        [...document.querySelectorAll('.msg-row__icon')].map((icon) => {
          const badge = icon.querySelector('.msg-badge') as HTMLElement;
          const i = icon.getBoundingClientRect();
          const b = badge.getBoundingClientRect();
          return {
            left: b.left,
            height: b.height,
            // The badge's right edge past the icon's, and its top above the icon's.
            right: b.right - i.right,
            top: i.top - b.top,
            font: Number.parseFloat(getComputedStyle(badge).fontSize),
          };
        }),
      );
    const base = await read(await openAt(openSimulator, platform, 1));
    for (const scale of [1.3, 2]) {
      const at = await read(await openAt(openSimulator, platform, scale));
      at.forEach((badge, i) => {
        expect(badge.font / base[i].font, `badge ${i} text at ${scale}`).toBeCloseTo(scale, 2);
        expect(badge.height / base[i].height, `badge ${i} height at ${scale}`).toBeCloseTo(
          scale,
          1,
        );
        expect(badge.left, `badge ${i} on screen at ${scale}`).toBeGreaterThanOrEqual(0);
      });
      // 12 and 3 keep the designed corner; 99999 at 200 % is held at the screen's edge.
      for (const i of [1, 2]) {
        expect(at[i].right).toBeCloseTo(base[i].right, 1);
        expect(at[i].top).toBeCloseTo(base[i].top, 1);
      }
    }
  });
}
