// The fixture server's files: its sample pictures and what clients have uploaded.
import { Hono } from 'hono';
import type { AppEnv, FixtureState } from './fixture_state';
import { renderImage } from './images';
import { verifySessionToken } from './token';

/** The sample pictures, mounted at `IMAGE_PREFIX`. */
export function imageRoutes(): Hono<AppEnv> {
  const images = new Hono<AppEnv>();
  // Sample pictures are public test art; "*" lets a page on another port capture them to canvas.
  images.get('/:file', async (c) => {
    const match = /^([a-z0-9-]+)\.png$/.exec(c.req.param('file'));
    const image = match ? renderImage(match[1]) : undefined;
    if (!image) return c.notFound();
    const { png, etag } = await image;
    const headers = {
      'Content-Type': 'image/png',
      'Cache-Control': 'no-cache',
      ETag: etag,
      'Access-Control-Allow-Origin': '*',
    };
    if (c.req.header('if-none-match') === etag) return c.body(null, 304, headers);
    return c.body(png, 200, headers);
  });
  return images;
}

/** The uploads, mounted at `UPLOAD_PREFIX`. */
export function uploadRoutes(state: FixtureState, secret: string): Hono<AppEnv> {
  const uploads = new Hono<AppEnv>();
  // Uploaded bytes come from a client: only plain pictures are served inline, never as a page,
  // and only to a holder of a session token, like the API that stored them.
  uploads.get('/:id', async (c) => {
    if (!(await verifySessionToken(secret, c.req.header('sessionId')))) {
      return c.body(null, 401, { 'Cache-Control': 'no-store' });
    }
    const upload = state.uploads.find((candidate) => candidate.id === c.req.param('id'));
    if (!upload) return c.notFound();
    const inline = /^image\/(png|jpeg|gif|webp)$/.test(upload.contentType);
    return c.body(upload.bytes, 200, {
      'Content-Type': inline ? upload.contentType : 'application/octet-stream',
      'Content-Disposition': inline ? 'inline' : 'attachment',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
  });
  return uploads;
}
