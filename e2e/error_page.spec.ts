// The error page in the simulator: its app bar sits below the phone's status bar like every page's.
import { expect, test } from './support/simulator';

const MESSAGE = 11;

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: the error page's title is below the status bar`, async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: MESSAGE, platform });
    // Params that are not an object: the record is unreadable, its status-bar height is not.
    await sim.page.goto(
      `${sim.server.url}/?kind=${MESSAGE}&platform=${platform}&params=${encodeURIComponent('[1,2]')}`,
    );
    const title = sim.top().getByRole('heading', { name: 'ErrorPage' });
    await expect(title).toBeVisible();
    const bar = await sim.page.getByTestId('status-bar').boundingBox();
    const heading = await title.boundingBox();
    if (!bar || !heading) throw new Error('the status bar or the title is not laid out');
    expect(bar.height).toBeGreaterThan(0);
    expect(heading.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  });
}
