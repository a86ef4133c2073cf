// A card laid out as the share poster's: a poster shown, the next poster kept ready under it
// (transparent until a swap), and an avatar in a white box, each a network picture whose URL
// comes from the query (`poster`, `next`, `avatar`). `capturePictures()` captures the card.
import '../../src/style/base.css';
import { createRef, render } from 'preact';
import { NetworkImage } from '../../src/component/tool/image/network_image';
import { RepaintBoundary } from '../../src/component/tool/repaint_boundary/repaint_boundary';
import { GlobalKeyExtension } from '../../src/extension/global_key_extension';
import { textForm } from '../../src/extension/text_form';

const query = new URLSearchParams(location.search);
const card = createRef<HTMLDivElement>();
const layer = { position: 'absolute', inset: '0' } as const;

render(
  <RepaintBoundary boundaryKey={card}>
    <div style={{ position: 'relative', width: '120px', height: '180px', background: '#ffffff' }}>
      <div style={{ ...layer, opacity: 1 }} data-testid="poster">
        <NetworkImage src={query.get('poster') ?? ''} />
      </div>
      <div style={{ ...layer, opacity: 0 }}>
        <NetworkImage src={query.get('next') ?? ''} />
      </div>
      <div
        data-testid="avatar"
        style={{
          position: 'absolute',
          left: '10px',
          bottom: '10px',
          width: '40px',
          height: '40px',
          background: '#ffffff',
        }}
      >
        <NetworkImage src={query.get('avatar') ?? ''} />
      </div>
    </div>
  </RepaintBoundary>,
  document.getElementById('app') as HTMLElement,
);

Object.assign(window, {
  capturePictures: () =>
    GlobalKeyExtension.capture(card).then(
      (base64) => ({ base64 }),
      (error: unknown) => ({ error: textForm(error) }),
    ),
});
