// Renders the drawn SVG sources in assets-src/image/ to the raster pictures that the module ships
// in assets/image/ (same sub-path, .svg replaced by the target's extension).
//
//   node scripts/render_assets.mjs              every picture
//   node scripts/render_assets.mjs record/ base  only sources under these sub-paths
//
// Output sizes are fixed below so the result is the same on every machine: no fonts are loaded
// (the sources draw every glyph as a shape) and the JPEG encoder is our own, with fixed tables.

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const root = resolve(import.meta.dirname, '..');
const srcDir = join(root, 'assets-src', 'image');
const outDir = join(root, 'assets', 'image');

// Pixels per layout unit at device pixel ratio 3 on a 390 px wide screen. One rpx is 390/750 of a
// CSS pixel, i.e. 1.56 device pixels; 1.5625 (25/16) is just above and gives whole numbers for
// the usual 96, 144 and 480 rpx sizes.
const PX_PER_RPX = 25 / 16;
const PX_PER_LP = 3;
const rpx = (width) => Math.ceil(width * PX_PER_RPX);
const lp = (width) => width * PX_PER_LP;

// Target width in pixels of every picture; the height follows the source's view box.
const TARGETS = {
  'base/illustrations_network.png': rpx(480),
  'base/next_gray_icon.png': lp(6),
  'message/work.png': rpx(96),
  'message/message.png': rpx(96),
  'message/todo.png': rpx(96),
  'message/service.png': rpx(144),
  'message/record.png': rpx(96),
  'message/hint.png': rpx(480),
  'record/dian_gong.png': rpx(96),
  'record/xiao_shi_gong.png': rpx(96),
  'record/ji_liang.png': rpx(96),
  'record/duan_gong.png': rpx(96),
  'record/fu_jie_zhi.png': rpx(96),
  'record/fu_gong_zi.png': rpx(96),
  'record/fu_jiang_li.png': rpx(96),
  'record/qi_ta_zhi_chu.png': rpx(96),
  'record/gong_cheng_kuan.png': rpx(96),
  'record/jiang_jin_shou_ru.png': rpx(96),
  'record/qi_ta_shou_ru.png': rpx(96),
  'recruit/close.png': lp(20),
  'recruit/locate_logo.png': lp(100),
  'recruit/call_logo.png': lp(40),
  'recruit/we_chat_logo.png': lp(40),
  'recruit/portrait_1.png': lp(60),
  'recruit/portrait_2.png': lp(60),
  'recruit/portrait_3.png': lp(60),
  'recruit/group_portrait.png': lp(45),
  'share/attendance_poster_offline.png': rpx(662),
  'share/video_bg.png': rpx(662),
  'share/play.png': rpx(84),
  'share/prompt_correct.png': rpx(24),
  'share/project.png': rpx(24),
  'share/renovate_white.png': rpx(48),
  'share/we_chat.png': rpx(96),
  'share/moments.png': rpx(96),
  'share/picture.png': rpx(96),
  'share/record_compensate.png': rpx(750),
  'user_center/setting_next_gray.png': lp(16),
  'user_center/add_picture.png': lp(58),
  'user_center/code_top_bg.jpg': rpx(600),
};

const JPEG_QUALITY = 90;

function listSources(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listSources(path));
    else if (entry.name.endsWith('.svg')) found.push(relative(srcDir, path).split(sep).join('/'));
  }
  return found.sort();
}

function targetFor(source) {
  const stem = source.slice(0, -'.svg'.length);
  const hits = Object.keys(TARGETS).filter((t) => t.slice(0, t.lastIndexOf('.')) === stem);
  return hits.length === 1 ? hits[0] : undefined;
}

function render(source, target) {
  const svg = readFileSync(join(srcDir, source));
  const jpeg = target.endsWith('.jpg');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: TARGETS[target] },
    font: { loadSystemFonts: false },
    // JPEG has no transparency: flatten onto white.
    background: jpeg ? '#ffffff' : undefined,
    logLevel: 'error',
  });
  const image = resvg.render();
  const data = jpeg
    ? encodeJpeg(image.pixels, image.width, image.height, JPEG_QUALITY)
    : image.asPng();
  const out = join(outDir, target);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, data);
  return { width: image.width, height: image.height, bytes: data.length };
}

// ---- Baseline JPEG (sequential DCT, Huffman, YCbCr 4:4:4) -------------------------------------

const ZIGZAG = (() => {
  const order = [];
  for (let s = 0; s < 15; s++) {
    const cells = [];
    for (let y = 0; y < 8; y++) {
      const x = s - y;
      if (x >= 0 && x < 8) cells.push(y * 8 + x);
    }
    // Even diagonals run bottom-left to top-right.
    order.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

const BASE_LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const BASE_CHROMA_Q = (() => {
  const q = new Array(64).fill(99);
  const head = [
    [17, 18, 24, 47],
    [18, 21, 26, 66],
    [24, 26, 56, 99],
    [47, 66, 99, 99],
  ];
  for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) q[y * 8 + x] = head[y][x];
  return q;
})();

function scaleQuant(base, quality) {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

// The usual luminance Huffman tables; one set serves all three components.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
  0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
  0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
  0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
  0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
  0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
  0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
  0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];

// Canonical codes from (bits, values): symbol -> [code, length].
function huffmanCodes(bits, values) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(values[k++], [code++, len]);
    code <<= 1;
  }
  if (k !== values.length) throw new Error('Huffman table: bit counts do not match the values');
  return codes;
}

const DC_CODES = huffmanCodes(DC_BITS, DC_VALUES);
const AC_CODES = huffmanCodes(AC_BITS, AC_VALUES);

const COS = (() => {
  const c = new Float64Array(64);
  for (let x = 0; x < 8; x++)
    for (let u = 0; u < 8; u++) c[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  return c;
})();

function fdct(block, out) {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  for (let u = 0; u < 8; u++)
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = s * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
}

class BitWriter {
  bytes = [];
  acc = 0;
  n = 0;
  write(code, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.n = 0;
  }
  finish() {
    while (this.n !== 0) this.write(1, 1);
    return this.bytes;
  }
}

const category = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));
const magnitudeBits = (v, cat) => (v >= 0 ? v : v + (1 << cat) - 1);

function encodeBlock(writer, coeffs, quant, prevDc) {
  const q = ZIGZAG.map((i, k) => Math.round(coeffs[i] / quant[k]));
  const diff = q[0] - prevDc;
  const dcCat = category(diff);
  writer.write(...DC_CODES.get(dcCat));
  if (dcCat) writer.write(magnitudeBits(diff, dcCat), dcCat);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    if (q[k] === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      writer.write(...AC_CODES.get(0xf0));
      run -= 16;
    }
    const cat = category(q[k]);
    writer.write(...AC_CODES.get((run << 4) | cat));
    writer.write(magnitudeBits(q[k], cat), cat);
    run = 0;
  }
  if (run > 0) writer.write(...AC_CODES.get(0x00));
  return q[0];
}

function segment(marker, body) {
  const len = body.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...body];
}

function encodeJpeg(rgba, width, height, quality) {
  // Tables travel and apply in zig-zag order.
  const zigzag = (table) => ZIGZAG.map((i) => table[i]);
  const lumaQ = zigzag(scaleQuant(BASE_LUMA_Q, quality));
  const chromaQ = zigzag(scaleQuant(BASE_CHROMA_Q, quality));
  const writer = new BitWriter();
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const coeffs = new Float64Array(64);
  const prev = [0, 0, 0];
  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) {
          // Edge blocks repeat the last row and column.
          const px = Math.min(bx + x, width - 1);
          const py = Math.min(by + y, height - 1);
          const o = (py * width + px) * 4;
          const r = rgba[o];
          const g = rgba[o + 1];
          const b = rgba[o + 2];
          const i = y * 8 + x;
          planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      for (let c = 0; c < 3; c++) {
        fdct(planes[c], coeffs);
        prev[c] = encodeBlock(writer, coeffs, c === 0 ? lumaQ : chromaQ, prev[c]);
      }
    }
  const dht = (cls, id, bits, values) => [(cls << 4) | id, ...bits, ...values];
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...lumaQ, 1, ...chromaQ]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      ...[1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1],
    ]),
    ...segment(0xc4, [...dht(0, 0, DC_BITS, DC_VALUES), ...dht(1, 0, AC_BITS, AC_VALUES)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...writer.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}

// ---- Main --------------------------------------------------------------------------------------

const only = process.argv.slice(2);
const sources = listSources(srcDir).filter(
  (s) => only.length === 0 || only.some((prefix) => s.startsWith(prefix)),
);
const problems = [];
const covered = new Set();
for (const source of sources) {
  const target = targetFor(source);
  if (target) covered.add(target);
  else problems.push(`no target size for ${source}`);
}
for (const target of Object.keys(TARGETS))
  if (only.length === 0 && !covered.has(target)) problems.push(`no source drawn for ${target}`);
if (problems.length) {
  for (const p of problems) console.error(`render_assets: ${p}`);
  process.exit(1);
}

for (const source of sources) {
  const target = targetFor(source);
  const { width, height, bytes } = render(source, target);
  console.log(`assets/image/${target}  ${width}x${height}  ${bytes} B`);
}
console.log(`render_assets: ${sources.length} pictures rendered`);
