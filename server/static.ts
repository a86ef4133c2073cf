// Serves built files from fixed folders (the module's dist/, the host simulator).
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';

export interface StaticRoot {
  /** URL prefix, e.g. "/module/" or "/". */
  prefix: string;
  /** Folder whose files are served under the prefix. */
  dir: string;
  /** Answer unknown extension-less paths with the root's index.html (client-side routing). */
  spaFallback?: boolean;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

interface NormalizedRoot {
  prefix: string;
  dir: string;
  spaFallback: boolean;
}

export function normalizeRoots(roots: readonly StaticRoot[]): NormalizedRoot[] {
  return roots
    .map((root) => {
      let prefix = root.prefix.startsWith('/') ? root.prefix : `/${root.prefix}`;
      if (!prefix.endsWith('/')) prefix += '/';
      return { prefix, dir: resolve(root.dir), spaFallback: root.spaFallback ?? false };
    })
    .sort((a, b) => b.prefix.length - a.prefix.length);
}

/** The file for a URL path under a root, or undefined when it is missing or outside the root. */
async function locate(root: NormalizedRoot, rest: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const candidate = resolve(root.dir, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (!isInside(root.dir, candidate)) return undefined;
  try {
    let file = candidate;
    let info = await stat(file);
    if (info.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file);
    }
    if (!info.isFile()) return undefined;
    // A symbolic link inside the root may still point out of it.
    const [realRoot, realFile] = await Promise.all([realpath(root.dir), realpath(file)]);
    return isInside(realRoot, realFile) ? realFile : undefined;
  } catch {
    return undefined;
  }
}

async function fileResponse(file: string, request: Request): Promise<Response> {
  const info = await stat(file);
  // Revalidated on every use, so a rebuilt bundle is picked up without a hard reload.
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers = new Headers({
    'Content-Type': contentTypeOf(file),
    'Cache-Control': 'no-cache',
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  });
  if (request.headers.get('if-none-match') === etag) {
    return new Response(null, { status: 304, headers });
  }
  const body = await readFile(file);
  headers.set('Content-Length', String(body.byteLength));
  return new Response(request.method === 'HEAD' ? null : new Uint8Array(body), { headers });
}

/** Answers a GET/HEAD from the static roots, or undefined when no root has the path. */
export async function serveStatic(
  roots: readonly NormalizedRoot[],
  request: Request,
): Promise<Response | undefined> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
  const { pathname } = new URL(request.url);
  for (const root of roots) {
    if (`${pathname}/` === root.prefix) {
      return new Response(null, { status: 301, headers: { Location: root.prefix } });
    }
    if (!pathname.startsWith(root.prefix)) continue;
    const rest = pathname.slice(root.prefix.length);
    const file = await locate(root, rest);
    if (file) return fileResponse(file, request);
    if (root.spaFallback && extname(rest) === '') {
      const index = await locate(root, 'index.html');
      if (index) return fileResponse(index, request);
    }
    return undefined;
  }
  return undefined;
}
