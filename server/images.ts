// Sample pictures that the fixture data points at, drawn as SVG and rendered to PNG on first use.

import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { renderAsync } from '@resvg/resvg-js';
import QRCode from 'qrcode';

const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
].filter((file) => existsSync(file));

// Without the CJK fonts the labels drop out; the shapes alone still mark the art as a sample.
const FONT_FAMILY = 'Noto Sans CJK SC';

export const IMAGE_PREFIX = '/fixture-images/';

type Palette = readonly [string, string];

const POSTER_PALETTES: readonly Palette[] = [
  ['#ff9a4d', '#ff5e62'],
  ['#43cea2', '#185a9d'],
  ['#8e7dff', '#4a3fc1'],
  ['#f7c948', '#e5772e'],
];
const AVATAR_COLOURS = ['#377fee', '#ec8a32', '#2fb177', '#a05ad8'];
const AVATAR_CHARACTERS = ['张', '李', '王', '赵'];

function text(x: number, y: number, size: number, fill: string, content: string, weight = 700) {
  return `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${content}</text>`;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function gradient(id: string, [from, to]: Palette, vertical = true): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<defs><linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

function poster(kind: 'bill' | 'attendance', n: number): string {
  const palette = POSTER_PALETTES[(n - 1) % POSTER_PALETTES.length];
  const label = kind === 'bill' ? '记工海报' : '打卡海报';
  return svg(
    600,
    900,
    `${gradient('g', palette)}<rect width="600" height="900" fill="url(#g)"/>
    <circle cx="520" cy="120" r="150" fill="#ffffff" opacity="0.18"/>
    <circle cx="80" cy="760" r="210" fill="#ffffff" opacity="0.12"/>
    <path d="M0 640 L150 520 L300 610 L450 470 L600 560 L600 900 L0 900 Z" fill="#ffffff" opacity="0.15"/>
    ${text(300, 400, 72, '#ffffff', `示例海报 ${n}`)}
    ${text(300, 470, 34, '#ffffff', `${label} · SAMPLE`, 400)}
    <rect x="230" y="520" width="140" height="48" rx="24" fill="#ffffff" opacity="0.9"/>
    ${text(300, 554, 26, palette[1], '仅供测试')}`,
  );
}

function shareCard(kind: 'bill' | 'attendance', n: number): string {
  const palette = POSTER_PALETTES[(n + 1) % POSTER_PALETTES.length];
  const label = kind === 'bill' ? '记工' : '打卡';
  return svg(
    500,
    400,
    `${gradient('g', palette, false)}<rect width="500" height="400" fill="url(#g)"/>
    <rect x="30" y="30" width="440" height="340" rx="24" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.6"/>
    ${text(250, 200, 48, '#ffffff', `分享卡片 ${n}`)}
    ${text(250, 260, 28, '#ffffff', `${label}成功 · 示例`, 400)}`,
  );
}

function avatar(n: number): string {
  const colour = AVATAR_COLOURS[(n - 1) % AVATAR_COLOURS.length];
  const character = AVATAR_CHARACTERS[(n - 1) % AVATAR_CHARACTERS.length];
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${colour}"/>
    <circle cx="100" cy="100" r="78" fill="#ffffff" opacity="0.22"/>
    ${text(100, 128, 84, '#ffffff', character)}`,
  );
}

function videoCover(n: number): string {
  return svg(
    640,
    360,
    `${gradient('g', ['#1f2a44', '#3a6186'])}<rect width="640" height="360" fill="url(#g)"/>
    <circle cx="320" cy="150" r="56" fill="#ffffff" opacity="0.9"/>
    <path d="M302 120 L302 180 L352 150 Z" fill="#3a6186"/>
    ${text(320, 260, 40, '#ffffff', `示例视频 ${n}`)}
    ${text(320, 310, 24, '#cfd8e6', '安全教育 · 仅供测试', 400)}`,
  );
}

function attachment(n: number): string {
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="#e8edf3"/>
    <path d="M0 300 L120 170 L200 240 L280 150 L400 260 L400 300 Z" fill="#9fb3c8"/>
    <circle cx="320" cy="70" r="34" fill="#f7c948"/>
    ${text(200, 120, 34, '#4a5b70', `记工照片 ${n}`)}`,
  );
}

/** What the sample worker's QR code says; a scanner reads it as text. */
export const SAMPLE_QR_TEXT = 'qhx://worker/QH20240307001';
const QR_CELL = 8;
/** The quiet zone a scanner needs around the code, in cells. */
const QR_MARGIN = 4;

/** A real QR code of `content`, one square per dark cell. */
function qrCode(content: string): string {
  const { modules } = QRCode.create(content, { errorCorrectionLevel: 'M' });
  const cells: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const x = (col + QR_MARGIN) * QR_CELL;
      const y = (row + QR_MARGIN) * QR_CELL;
      cells.push(`<rect x="${x}" y="${y}" width="${QR_CELL}" height="${QR_CELL}"/>`);
    }
  }
  const full = (modules.size + 2 * QR_MARGIN) * QR_CELL;
  return svg(
    full,
    full,
    `<rect width="${full}" height="${full}" fill="#ffffff"/><g fill="#1a1a1a" shape-rendering="crispEdges">${cells.join('')}</g>`,
  );
}

const DRAWINGS: Record<string, () => string> = { 'qr-code': () => qrCode(SAMPLE_QR_TEXT) };
for (let n = 1; n <= 4; n++) {
  DRAWINGS[`poster-bill-${n}`] = () => poster('bill', n);
  DRAWINGS[`poster-attendance-${n}`] = () => poster('attendance', n);
  DRAWINGS[`share-bill-${n}`] = () => shareCard('bill', n);
  DRAWINGS[`share-attendance-${n}`] = () => shareCard('attendance', n);
  DRAWINGS[`avatar-${n}`] = () => avatar(n);
}
for (let n = 1; n <= 3; n++) DRAWINGS[`video-cover-${n}`] = () => videoCover(n);
for (let n = 1; n <= 2; n++) DRAWINGS[`attachment-${n}`] = () => attachment(n);

export const IMAGE_NAMES: readonly string[] = Object.keys(DRAWINGS);

/** Absolute address of a sample picture as served by the server at `origin`. */
export function imageUrl(origin: string, name: string): string {
  if (!(name in DRAWINGS)) throw new Error(`no sample image "${name}"`);
  return `${origin}${IMAGE_PREFIX}${name}.png`;
}

export interface RenderedPng {
  png: Uint8Array<ArrayBuffer>;
  etag: string;
}

// The art never changes while the process runs, so each picture is rendered once.
const rendered = new Map<string, Promise<RenderedPng>>();

/** The PNG of a sample picture, or undefined for a name that is not one. */
export function renderImage(name: string): Promise<RenderedPng> | undefined {
  const draw = Object.hasOwn(DRAWINGS, name) ? DRAWINGS[name] : undefined;
  if (!draw) return undefined;
  let result = rendered.get(name);
  if (!result) {
    result = renderAsync(draw(), {
      font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
    }).then((image) => {
      const png = new Uint8Array(image.asPng());
      const etag = `"${createHash('sha1').update(png).digest('base64url')}"`;
      return { png, etag };
    });
    result.catch(() => rendered.delete(name));
    rendered.set(name, result);
  }
  return result;
}
