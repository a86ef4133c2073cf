import '../../src/style/base.css';
import { createRef, render } from 'preact';
import { RepaintBoundary } from '../../src/component/tool/repaint_boundary/repaint_boundary';
import { GlobalKeyExtension } from '../../src/extension/global_key_extension';

const boundary = createRef<HTMLDivElement>();
const plain = createRef<HTMLDivElement>();
const detached = createRef<HTMLDivElement>();

render(
  <div>
    <RepaintBoundary boundaryKey={boundary}>
      <div style={{ width: '100px', height: '50px', background: '#2f6bff', color: '#fff' }}>
        打卡
      </div>
    </RepaintBoundary>
    <div ref={plain} style={{ width: '40px', height: '40px' }} />
  </div>,
  document.getElementById('app') as HTMLElement,
);

Object.assign(window, {
  captureBoundary: () => GlobalKeyExtension.capture(boundary),
  capturePlain: () =>
    GlobalKeyExtension.capture(plain).then(
      () => 'resolved',
      (error: unknown) => `failed: ${String(error)}`,
    ),
  captureDetached: () => GlobalKeyExtension.capture(detached),
});
