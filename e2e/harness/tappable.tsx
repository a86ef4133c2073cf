// Test-only page: a tap area smaller than a thumb, alone on a bare page. Every tap is counted in
// `window.taps`.
import '../../src/style/base.css';
import { render } from 'preact';
import { Tappable } from '../../src/component/tool/button/tappable';

const w = window as unknown as { taps: number };
w.taps = 0;

render(
  <div style={{ padding: '80px' }}>
    <Tappable
      class="small"
      label="小图标"
      pressed="dim"
      style={{ display: 'inline-block', width: '20px', height: '20px', background: '#2196f3' }}
      onTap={() => {
        w.taps += 1;
      }}
    >
      {null}
    </Tappable>
  </div>,
  document.getElementById('app') as HTMLElement,
);
