// Reads an SVGA 2.x file (a zlib-deflated protobuf movie) into the form the SVGA player draws.
// The player's own parser generates its decoder with eval, which the module's content security
// policy forbids; this reader decodes the few messages by hand and inflates with the browser.
import type { Player } from 'svga';

/** The movie as the player mounts it. */
export type Video = Parameters<Player['mount']>[0];
type VideoFrame = Video['sprites'][number]['frames'][number];
type VideoFrameShape = VideoFrame['shapes'][number];
type VideoStyles = VideoFrameShape['styles'];

type Transform = { a: number; b: number; c: number; d: number; tx: number; ty: number };

const IDENTITY: Transform = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
const LINE_CAPS: readonly CanvasLineCap[] = ['butt', 'round', 'square'];
const LINE_JOINS: readonly CanvasLineJoin[] = ['miter', 'round', 'bevel'];
const SHAPE = 0;
const RECT = 1;
const ELLIPSE = 2;
const KEEP = 3;
const utf8 = new TextDecoder();

/** A protobuf message: read field by field, unknown fields skipped. */
class Reader {
  private pos: number;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.pos = start;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Calls `field` for each field with its number and wire type; it must read or skip it. */
  each(field: (number: number, reader: Reader, wireType: number) => boolean): void {
    while (this.pos < this.end) {
      const tag = this.varint();
      if (!field(tag >>> 3, this, tag & 7)) this.skip(tag & 7);
    }
    if (this.pos !== this.end) throw new RangeError('SVGA: a message runs past its end');
  }

  varint(): number {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (this.pos >= this.end) throw new RangeError('SVGA: a number runs past the end');
      const byte = this.bytes[this.pos++];
      if (shift < 28) result |= (byte & 0x7f) << shift;
      else result += (byte & 0x7f) * 2 ** shift;
      if ((byte & 0x80) === 0) return result;
      shift += 7;
      if (shift > 63) throw new RangeError('SVGA: a number is too long');
    }
  }

  float(): number {
    if (this.pos + 4 > this.end) throw new RangeError('SVGA: a float runs past the end');
    const value = this.view.getFloat32(this.pos, true);
    this.pos += 4;
    return value;
  }

  /** The next length-delimited field as a message of its own. */
  message(): Reader {
    const length = this.varint();
    const start = this.pos;
    if (start + length > this.end) throw new RangeError('SVGA: a field runs past its message');
    this.pos += length;
    return new Reader(this.bytes, start, start + length);
  }

  bytesField(): Uint8Array {
    const length = this.varint();
    if (this.pos + length > this.end) throw new RangeError('SVGA: a field runs past its message');
    const out = this.bytes.subarray(this.pos, this.pos + length);
    this.pos += length;
    return out;
  }

  string(): string {
    return utf8.decode(this.bytesField());
  }

  skip(wireType: number): void {
    if (wireType === 0) this.varint();
    else if (wireType === 1) this.pos += 8;
    else if (wireType === 2) this.pos += this.varint();
    else if (wireType === 5) this.pos += 4;
    else throw new RangeError(`SVGA: wire type ${wireType} is not supported`);
  }
}

function floats(reader: Reader, count: number): number[] {
  const values = new Array<number>(count).fill(0);
  reader.each((n, r, wire) => {
    if (n < 1 || n > count || wire !== 5) return false;
    values[n - 1] = r.float();
    return true;
  });
  return values;
}

function transformOf(reader: Reader): Transform {
  const [a, b, c, d, tx, ty] = floats(reader, 6);
  return { a, b, c, d, tx, ty };
}

function colour(reader: Reader): string {
  const [r, g, b, a] = floats(reader, 4);
  const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return `rgba(${byte(r)}, ${byte(g)}, ${byte(b)}, ${Math.min(1, Math.max(0, a))})`;
}

function styles(reader: Reader): VideoStyles {
  let fill: string | null = null;
  let stroke: string | null = null;
  let strokeWidth: number | null = null;
  let lineCap: CanvasLineCap | null = null;
  let lineJoin: CanvasLineJoin | null = null;
  let miterLimit: number | null = null;
  const dashes = [0, 0, 0];
  reader.each((n, r, wire) => {
    if (n === 1 && wire === 2) fill = colour(r.message());
    else if (n === 2 && wire === 2) stroke = colour(r.message());
    else if (n === 3 && wire === 5) strokeWidth = r.float();
    else if (n === 4 && wire === 0) lineCap = LINE_CAPS[r.varint()] ?? null;
    else if (n === 5 && wire === 0) lineJoin = LINE_JOINS[r.varint()] ?? null;
    else if (n === 6 && wire === 5) miterLimit = r.float();
    else if (n >= 7 && n <= 9 && wire === 5) dashes[n - 7] = r.float();
    else return false;
    return true;
  });
  const lineDash = dashes.some((v) => v > 0) ? dashes.slice(0, dashes[2] > 0 ? 3 : 2) : [];
  return { fill, stroke, strokeWidth, lineCap, lineJoin, miterLimit, lineDash } as VideoStyles;
}

/** A shape, or KEEP (the previous frame's shapes), or undefined for one without its arguments. */
function shape(reader: Reader): VideoFrameShape | typeof KEEP | undefined {
  let type = SHAPE;
  let path: Record<string, number | string> | undefined;
  let style: VideoStyles = styles(new Reader(new Uint8Array(0)));
  let transform = IDENTITY;
  reader.each((n, r, wire) => {
    if (n === 1 && wire === 0) type = r.varint();
    else if (n === 2 && wire === 2) {
      let d = '';
      r.message().each((k, s, w) => {
        if (k !== 1 || w !== 2) return false;
        d = s.string();
        return true;
      });
      path = { d };
    } else if (n === 3 && wire === 2) {
      const [x, y, width, height, cornerRadius] = floats(r.message(), 5);
      path = { x, y, width, height, cornerRadius };
    } else if (n === 4 && wire === 2) {
      const [x, y, radiusX, radiusY] = floats(r.message(), 4);
      path = { x, y, radiusX, radiusY };
    } else if (n === 10 && wire === 2) style = styles(r.message());
    else if (n === 11 && wire === 2) transform = transformOf(r.message());
    else return false;
    return true;
  });
  if (type === KEEP) return KEEP;
  const name =
    type === SHAPE ? 'shape' : type === RECT ? 'rect' : type === ELLIPSE ? 'ellipse' : '';
  if (!path || name === '') return undefined;
  return { type: name, path, styles: style, transform } as unknown as VideoFrameShape;
}

function frame(reader: Reader, previous: VideoFrame['shapes']): VideoFrame {
  let alpha = 0;
  let layout = { x: 0, y: 0, width: 0, height: 0 };
  let transform: Transform = IDENTITY;
  let clipPath = '';
  const shapes: VideoFrameShape[] = [];
  let keep = false;
  reader.each((n, r, wire) => {
    if (n === 1 && wire === 5) alpha = r.float();
    else if (n === 2 && wire === 2) {
      const [x, y, width, height] = floats(r.message(), 4);
      layout = { x, y, width, height };
    } else if (n === 3 && wire === 2) transform = transformOf(r.message());
    else if (n === 4 && wire === 2) clipPath = r.string();
    else if (n === 5 && wire === 2) {
      const item = shape(r.message());
      if (item === KEEP) keep = shapes.length === 0;
      else if (item) shapes.push(item);
    } else return false;
    return true;
  });
  // Where the frame's box lands, as the player uses it for dynamic elements.
  const { a, b, c, d, tx, ty } = transform;
  const xs = [layout.x, layout.x + layout.width];
  const ys = [layout.y, layout.y + layout.height];
  const corners = xs.flatMap((x) => ys.map((y) => [a * x + c * y + tx, b * x + d * y + ty]));
  return {
    alpha,
    layout,
    transform,
    clipPath,
    shapes: keep ? previous : shapes,
    nx: Math.min(...corners.map(([x]) => x)),
    ny: Math.min(...corners.map(([, y]) => y)),
    maskPath:
      clipPath === ''
        ? null
        : {
            d: clipPath,
            transform: undefined,
            styles: {
              fill: 'rgba(0, 0, 0, 0)',
              stroke: null,
              strokeWidth: null,
              lineCap: null,
              lineJoin: null,
              miterLimit: null,
              lineDash: null,
            } as unknown as VideoStyles,
          },
  };
}

/** Decodes an inflated movie entity. Images stay bytes; `loadSvgaMovie` turns them into bitmaps. */
export function decodeMovie(bytes: Uint8Array): { video: Video; images: Map<string, Uint8Array> } {
  const video: Video = {
    version: '',
    size: { width: 0, height: 0 },
    fps: 20,
    frames: 0,
    images: {},
    replaceElements: {},
    dynamicElements: {},
    sprites: [],
  };
  const images = new Map<string, Uint8Array>();
  new Reader(bytes).each((n, r, wire) => {
    if (n === 1 && wire === 2) video.version = r.string();
    else if (n === 2 && wire === 2) {
      r.message().each((k, p, w) => {
        if (k === 1 && w === 5) video.size.width = p.float();
        else if (k === 2 && w === 5) video.size.height = p.float();
        else if (k === 3 && w === 0) video.fps = p.varint();
        else if (k === 4 && w === 0) video.frames = p.varint();
        else return false;
        return true;
      });
    } else if (n === 3 && wire === 2) {
      let key = '';
      let value: Uint8Array = new Uint8Array(0);
      r.message().each((k, e, w) => {
        if (k === 1 && w === 2) key = e.string();
        else if (k === 2 && w === 2) value = e.bytesField();
        else return false;
        return true;
      });
      images.set(key, value);
    } else if (n === 4 && wire === 2) {
      let imageKey = '';
      const frames: VideoFrame[] = [];
      r.message().each((k, s, w) => {
        if (k === 1 && w === 2) imageKey = s.string();
        else if (k === 2 && w === 2) frames.push(frame(s.message(), frames.at(-1)?.shapes ?? []));
        else return false;
        return true;
      });
      video.sprites.push({ imageKey, frames });
    } else return false;
    return true;
  });
  if (video.frames <= 0 || video.sprites.some((s) => s.frames.length < video.frames)) {
    throw new RangeError('SVGA: a sprite has fewer frames than the movie');
  }
  return { video, images };
}

async function inflate(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Fetches and reads an SVGA 2.x movie; SVGA 1.x (a zip archive) is refused. */
export async function loadSvgaMovie(url: string, signal?: AbortSignal): Promise<Video> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`SVGA: ${url} answered ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes[0] === 0x50 && bytes[1] === 0x4b) throw new Error('SVGA: version 1.x is not supported');
  const { video, images } = decodeMovie(await inflate(bytes));
  for (const [key, data] of images) {
    signal?.throwIfAborted();
    video.images[key] = await createImageBitmap(new Blob([data.slice()]));
  }
  return video;
}

/**
 * The movie read in a worker of its own, or here when the web view cannot start one (the
 * reading is the same; only the thread differs). `signal` ends the reading: the worker is
 * stopped and no message of it arrives.
 */
export function loadSvgaMovieAside(url: string, signal?: AbortSignal): Promise<Video> {
  if (signal?.aborted) return Promise.reject(signal.reason);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./svga_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return loadSvgaMovie(url, signal);
  }
  return new Promise<Video>((resolve, reject) => {
    const stop = () => {
      worker.terminate();
      signal?.removeEventListener('abort', abort);
    };
    const abort = () => {
      stop();
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', abort, { once: true });
    worker.onmessage = (event: MessageEvent<{ video?: Video; error?: string }>) => {
      stop();
      if (event.data.video) resolve(event.data.video);
      else reject(new Error(event.data.error ?? 'SVGA: the worker gave nothing'));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      stop();
      loadSvgaMovie(url, signal).then(resolve, reject);
    };
    worker.postMessage({ url });
  });
}
