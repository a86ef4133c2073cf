// Test-only page: one NetworkImage whose address the test sets with `window.showPicture(src)`.
import '../../src/style/base.css';
import { render } from 'preact';
import { NetworkImage } from '../../src/component/tool/image/network_image';

const root = document.getElementById('app') as HTMLElement;
(window as unknown as { showPicture(src: string): void }).showPicture = (src) => {
  render(
    <div style={{ width: '120px', height: '120px' }}>
      <NetworkImage src={src} fit="fill" />
    </div>,
    root,
  );
};
