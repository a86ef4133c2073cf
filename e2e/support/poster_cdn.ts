// A picture server on another origin for the poster tests, in either engine: one solid poster,
// sent with CORS under /cors/ and without it elsewhere, so a saved picture shows where the poster
// is and what covers it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Resvg } from '@resvg/resvg-js';

export const POSTER_RGB = [40, 90, 200];

export interface PosterCdn {
  /** e.g. http://127.0.0.1:41234; the poster is any path under it. */
  url: string;
  close(): Promise<void>;
}

export async function startPosterCdn(): Promise<PosterCdn> {
  const png = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="90"><rect width="60" height="90" fill="rgb(${POSTER_RGB.join(',')})"/></svg>`,
  )
    .render()
    .asPng();
  const server = createServer((request, response) => {
    const headers: Record<string, string> = { 'Content-Type': 'image/png' };
    if (request.url?.startsWith('/cors/')) headers['Access-Control-Allow-Origin'] = '*';
    response.writeHead(200, headers).end(png);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
