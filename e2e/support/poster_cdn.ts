// A picture server on another origin for the picture tests, in either engine. It answers as
// picture servers in the field do: `Access-Control-Allow-Origin` only under /cors/ and only to a
// request that carries an Origin, with no `Vary: Origin`, and every answer cacheable for an hour —
// so the answer cached for the screen (no Origin) has no CORS header. /missing/ is a 404;
// /huge/ is a 20,000 × 20,000 picture in a 48 KB file.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import QRCode from 'qrcode';

/** Every picture but the QR code is one solid colour, so a saved picture shows where it is. */
export const POSTER_RGB = [40, 90, 200];
/** What the large QR code (any path ending in qr-600.png) says; it is 600 × 600 pixels. */
export const LARGE_QR_TEXT = 'qhx://worker/QH20240307600';

export interface PosterCdn {
  /** e.g. http://127.0.0.1:41234; a picture is any path under it. */
  url: string;
  /** The paths asked for, with the request's Origin header (null for none), in order. */
  requests: Array<{ path: string; origin: string | null }>;
  close(): Promise<void>;
}

/** A black PNG of any size, one bit a pixel, so that an absurd size is a small file. */
export function blankPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const frame = Buffer.alloc(8 + data.length + 4);
    frame.writeUInt32BE(data.length, 0);
    body.copy(frame, 4);
    frame.writeUInt32BE(crc32(body) >>> 0, 8 + data.length);
    return frame;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1;
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function startPosterCdn(): Promise<PosterCdn> {
  const huge = blankPng(20_000, 20_000);
  const solid = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="90"><rect width="60" height="90" fill="rgb(${POSTER_RGB.join(',')})"/></svg>`,
  )
    .render()
    .asPng();
  const qr = await QRCode.toBuffer(LARGE_QR_TEXT, { width: 600, margin: 4 });
  const requests: PosterCdn['requests'] = [];
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    const origin = request.headers.origin ?? null;
    requests.push({ path, origin });
    if (path.startsWith('/missing/')) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such picture');
      return;
    }
    const headers: Record<string, string> = {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=3600',
    };
    if (path.startsWith('/cors/') && origin !== null) headers['Access-Control-Allow-Origin'] = '*';
    const picture = path.startsWith('/huge/') ? huge : path.endsWith('qr-600.png') ? qr : solid;
    response.writeHead(200, headers).end(picture);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
