// Test-only page: the load-more list over 2,000 rows of five different heights, 100 rows a page,
// each page answered in a later task.
import '../../src/style/base.css';
import { render } from 'preact';
import { LoadController } from '../../src/component/tool/load_more_list/load_controller';
import { LoadMoreList } from '../../src/component/tool/load_more_list/load_more_list';

const TOTAL = 2000;
const PAGE = 100;
const height = (index: number) => 48 + (index % 5) * 17;

const controller = new LoadController();
let count = PAGE;
const w = window as unknown as { firstCommit?: { rows: number; bottom: number } };
// What the list's first commit put on screen, before anything it does after mounting.
const watch = new MutationObserver(() => {
  const list = document.querySelector('.wg-list');
  if (!list) return;
  watch.disconnect();
  const rows = [...list.querySelectorAll('.wg-list__row')];
  const bottom = Math.max(0, ...rows.map((row) => row.getBoundingClientRect().bottom));
  w.firstCommit = { rows: rows.length, bottom };
});
watch.observe(document.getElementById('app') as HTMLElement, { childList: true, subtree: true });

function show() {
  render(
    <div style={{ height: '100vh' }}>
      <LoadMoreList
        count={count}
        renderItem={(index) => (
          <div class="row" style={{ height: `${height(index)}px`, borderBottom: '1px solid #ccc' }}>
            第{index + 1}行
          </div>
        )}
        estimateSize={height}
        controller={controller}
        onLoadMore={() =>
          new Promise<void>((done) => {
            setTimeout(() => {
              count = Math.min(TOTAL, count + PAGE);
              if (count < TOTAL) controller.loadComplete();
              else controller.loadNoData();
              show();
              done();
            }, 0);
          })
        }
        paddingTop={10}
        paddingBottom={10}
      />
    </div>,
    document.getElementById('app') as HTMLElement,
  );
}
show();
