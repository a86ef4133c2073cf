// Reads the backdrop movie off the page's main thread: decoding a few thousand frames there
// would hold up the burst that starts at the same moment.
import { loadSvgaMovie } from './svga_movie';

self.onmessage = async (event: MessageEvent<{ url: string }>) => {
  try {
    self.postMessage({ video: await loadSvgaMovie(event.data.url) });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
