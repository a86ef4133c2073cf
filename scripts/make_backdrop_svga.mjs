// Writes assets/svga/img_backdrop.svga: the share poster's animated backdrop, drawn from vector
// shapes only (no bitmaps). SVGA 2.x is a zlib-deflated protobuf "MovieEntity"; the few messages
// it needs are written by hand below.
//
//   node scripts/make_backdrop_svga.mjs
//
// The movie is a seamless loop: every motion is periodic with a whole number of cycles per loop.
// Warm and slow on purpose: it sits behind white text, at 0.8 opacity over the white page.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

const OUT = resolve(import.meta.dirname, '..', 'assets', 'svga', 'img_backdrop.svga');

// Drawn in a 750-wide design space, stored at about a third of that: the player's canvas then
// has an eighth of the pixels to fill each frame (it draws on the page's main thread), and the
// soft shapes lose nothing when the page scales them up.
const WIDTH = 750;
const HEIGHT = 1624;
const STORED = 0.36;
const FPS = 15;
const SECONDS = 8;
const FRAMES = FPS * SECONDS;

// ---------------------------------------------------------------------------------------------
// Protobuf writing: varints, fixed32 floats and length-delimited fields are all SVGA uses.

class Writer {
  bytes = [];

  varint(value) {
    let v = value >>> 0;
    while (v > 0x7f) {
      this.bytes.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    this.bytes.push(v);
    return this;
  }

  tag(field, wireType) {
    return this.varint((field << 3) | wireType);
  }

  float(field, value) {
    const buffer = Buffer.alloc(4);
    buffer.writeFloatLE(value);
    this.tag(field, 5);
    this.bytes.push(...buffer);
    return this;
  }

  int(field, value) {
    return this.tag(field, 0).varint(value);
  }

  bytesField(field, content) {
    this.tag(field, 2).varint(content.length);
    this.bytes.push(...content);
    return this;
  }

  string(field, text) {
    return this.bytesField(field, [...Buffer.from(text, 'utf8')]);
  }

  message(field, build) {
    const inner = new Writer();
    build(inner);
    return this.bytesField(field, inner.bytes);
  }
}

// ---------------------------------------------------------------------------------------------
// Movie entity pieces.

const SHAPE = 0;
const RECT = 1;
const ELLIPSE = 2;
const KEEP = 3;

/** Colour from "#rrggbb"; the player reads the fill's alpha as a whole number, so it stays 1. */
function rgba(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return { r: ((n >> 16) & 255) / 255, g: ((n >> 8) & 255) / 255, b: (n & 255) / 255, a: 1 };
}

function writeShape(w, shape) {
  w.int(1, shape.type);
  if (shape.type === SHAPE) w.message(2, (m) => m.string(1, shape.d));
  if (shape.type === RECT) {
    w.message(3, (m) =>
      m
        .float(1, shape.x)
        .float(2, shape.y)
        .float(3, shape.width)
        .float(4, shape.height)
        .float(5, 0),
    );
  }
  if (shape.type === ELLIPSE) {
    w.message(4, (m) =>
      m.float(1, shape.x).float(2, shape.y).float(3, shape.rx).float(4, shape.ry),
    );
  }
  if (shape.fill) {
    const c = rgba(shape.fill);
    w.message(10, (style) =>
      style.message(1, (colour) => colour.float(1, c.r).float(2, c.g).float(3, c.b).float(4, c.a)),
    );
  }
}

/** A frame: sprite alpha, an affine transform [a, b, c, d, tx, ty], and shapes (first frame). */
function writeFrame(w, frame, shapes) {
  w.message(2, (f) => {
    f.float(1, frame.alpha);
    // Layout only sizes bitmaps; these sprites have none.
    const [a, b, c, d, tx, ty] = frame.transform.map((v) => v * STORED);
    f.message(3, (t) =>
      t.float(1, a).float(2, b).float(3, c).float(4, d).float(5, tx).float(6, ty),
    );
    if (shapes) for (const shape of shapes) f.message(5, (s) => writeShape(s, shape));
    else f.message(5, (s) => s.int(1, KEEP));
  });
}

/** A sprite: fixed shapes, and per frame index its alpha and transform. */
function sprite(key, shapes, frameAt) {
  return { key, shapes, frameAt };
}

function writeMovie(sprites) {
  const w = new Writer();
  w.string(1, '2.0.0');
  w.message(2, (p) =>
    p
      .float(1, WIDTH * STORED)
      .float(2, HEIGHT * STORED)
      .int(3, FPS)
      .int(4, FRAMES),
  );
  for (const s of sprites) {
    w.message(4, (entity) => {
      entity.string(1, s.key);
      for (let i = 0; i < FRAMES; i++) writeFrame(entity, s.frameAt(i), i === 0 ? s.shapes : null);
    });
  }
  return Buffer.from(w.bytes);
}

// ---------------------------------------------------------------------------------------------
// The picture.

const TAU = Math.PI * 2;
const still = { alpha: 1, transform: [1, 0, 0, 1, 0, 0] };

function mix(from, to, t) {
  const a = Number.parseInt(from.slice(1), 16);
  const b = Number.parseInt(to.slice(1), 16);
  const channel = (shift) =>
    Math.round(((a >> shift) & 255) + (((b >> shift) & 255) - ((a >> shift) & 255)) * t);
  return `#${((channel(16) << 16) | (channel(8) << 8) | channel(0)).toString(16).padStart(6, '0')}`;
}

/** Rotation by `angle` around (px, py), then a move by (dx, dy), scaled by `scale` about it. */
function around(px, py, angle, scale = 1, dx = 0, dy = 0) {
  const cos = Math.cos(angle) * scale;
  const sin = Math.sin(angle) * scale;
  return [cos, sin, -sin, cos, px + dx - cos * px + sin * py, py + dy - sin * px - cos * py];
}

// A deep coral sky over a warm peach ground, in bands fine enough not to show steps.
const BANDS = 24;
const gradient = sprite(
  'sky',
  Array.from({ length: BANDS }, (_, i) => ({
    type: RECT,
    x: 0,
    y: Math.floor((i * HEIGHT) / BANDS),
    width: WIDTH,
    height: Math.ceil(HEIGHT / BANDS) + 1,
    fill:
      i < BANDS / 2
        ? mix('#f2553d', '#ff8a3d', i / (BANDS / 2))
        : mix('#ff8a3d', '#ffc27a', (i - BANDS / 2) / (BANDS / 2)),
  })),
  () => still,
);

// Slow rays from above the top centre, swinging a few degrees.
const RAY_PIVOT = [WIDTH / 2, -120];
function ray(angle, spread) {
  const [px, py] = RAY_PIVOT;
  const length = HEIGHT * 1.6;
  const point = (a) =>
    `${(px + Math.sin(a) * length).toFixed(1)} ${(py + Math.cos(a) * length).toFixed(1)}`;
  return {
    type: SHAPE,
    d: `M${px} ${py} L${point(angle - spread)} L${point(angle + spread)} Z`,
    fill: '#fff4dc',
  };
}
const rays = sprite(
  'rays',
  [-0.9, -0.52, -0.16, 0.2, 0.56, 0.92].map((a, i) => ray(a, 0.07 + (i % 2) * 0.03)),
  (i) => {
    const t = i / FRAMES;
    return {
      alpha: 0.1 + 0.04 * Math.sin(TAU * 2 * t),
      transform: around(RAY_PIVOT[0], RAY_PIVOT[1], 0.06 * Math.sin(TAU * t)),
    };
  },
);

// Soft glows: two rings of one colour drawn at low alpha read as a blurred disc.
function glow(key, colour, x, y, r, alpha, path) {
  return sprite(
    key,
    [1, 0.66].map((k) => ({ type: ELLIPSE, x, y, rx: r * k, ry: r * k, fill: colour })),
    (i) => {
      const t = i / FRAMES;
      const [dx, dy, scale] = path(t);
      return {
        alpha: alpha * (0.85 + 0.15 * Math.sin(TAU * t * 2 + x)),
        transform: around(x, y, 0, scale, dx, dy),
      };
    },
  );
}
const glows = [
  glow('glow-gold', '#ffd36b', 150, 260, 300, 0.2, (t) => [
    60 * Math.sin(TAU * t),
    40 * Math.sin(TAU * 2 * t),
    1 + 0.08 * Math.sin(TAU * t),
  ]),
  glow('glow-rose', '#ff6f91', 640, 520, 340, 0.16, (t) => [
    -70 * Math.sin(TAU * t + 1),
    50 * Math.cos(TAU * t),
    1 + 0.1 * Math.cos(TAU * t),
  ]),
  glow('glow-amber', '#ffb13b', 220, 1000, 360, 0.18, (t) => [
    80 * Math.cos(TAU * t),
    -60 * Math.sin(TAU * t),
    1 + 0.06 * Math.sin(TAU * 2 * t),
  ]),
  glow('glow-peach', '#fff0c9', 600, 1340, 320, 0.22, (t) => [
    -50 * Math.cos(TAU * t + 2),
    40 * Math.sin(TAU * 2 * t),
    1 + 0.08 * Math.sin(TAU * t + 1),
  ]),
  glow('glow-coral', '#ff7a59', 380, 760, 260, 0.12, (t) => [
    90 * Math.sin(TAU * t + 3),
    70 * Math.cos(TAU * t + 1),
    1 + 0.12 * Math.sin(TAU * t),
  ]),
];

// Sparkles: small four-pointed stars rising once per loop, fading in and out where they wrap.
function sparklePath(size) {
  const s = size;
  const k = size * 0.28;
  return `M0 ${-s} L${k} ${-k} L${s} 0 L${k} ${k} L0 ${s} L${-k} ${k} L${-s} 0 L${-k} ${-k} Z`;
}
const sparkles = Array.from({ length: 10 }, (_, n) => {
  // Fixed scatter (golden-ratio steps), so every run writes the same file.
  const x = 40 + ((n * 0.618034 * WIDTH) % (WIDTH - 80));
  const phase = (n * 0.381966) % 1;
  const size = 9 + (n % 4) * 4;
  return sprite('sparkle', [{ type: SHAPE, d: sparklePath(size), fill: '#ffffff' }], (i) => {
    const t = (i / FRAMES + phase) % 1;
    const y = HEIGHT + 40 - t * (HEIGHT + 80);
    const twinkle = 0.55 + 0.45 * Math.sin(TAU * (t * 6 + n / 3));
    const fade = Math.min(1, t * 8, (1 - t) * 8);
    return {
      alpha: Math.max(0, 0.75 * twinkle * fade),
      transform: around(
        0,
        0,
        TAU * t * (n % 2 === 0 ? 1 : -1),
        1,
        x + 18 * Math.sin(TAU * (t * 2 + phase)),
        y,
      ),
    };
  });
}).map((s, n) => ({ ...s, key: `sparkle-${n}` }));

const movie = writeMovie([gradient, rays, ...glows, ...sparkles]);
const file = deflateSync(movie, { level: 9 });
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, file);
console.log(
  `wrote ${OUT}: ${FRAMES} frames at ${FPS} fps, ${movie.length} bytes → ${file.length} deflated`,
);
