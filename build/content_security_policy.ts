import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';
import { isLoopbackOrigin, originOf, urlSettingsOf } from './release_settings.ts';

export { originOf } from './release_settings.ts';

export interface PolicySources {
  /** Inline scripts of the page, each allowed by its hash and nothing else. */
  readonly inlineScripts: readonly string[];
  /** Origins the build itself talks to: the standalone server, the default share picture. */
  readonly buildOrigins: readonly string[];
}

function hashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * The module's policy. Scripts only from its own files (no eval, inline code only by hash);
 * workers also from blob: (the SVGA player parses in one); pictures and the capture's fetches
 * from any https host, data: and blob:, since the server names picture URLs at run time.
 */
export function contentSecurityPolicy({ inlineScripts, buildOrigins }: PolicySources): string {
  // A build that talks to a server on this machine (development, tests) also takes pictures
  // from its other local ports; a build for a real server never reaches into the phone's loopback.
  const loopback = buildOrigins.some(isLoopbackOrigin)
    ? ['http://127.0.0.1:*', 'http://localhost:*']
    : [];
  const origins = [...new Set([...buildOrigins, ...loopback])];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineScripts.map(hashSource)]],
    ['worker-src', ["'self'", 'blob:']],
    ['img-src', ["'self'", 'https:', 'data:', 'blob:', ...origins]],
    ['connect-src', ["'self'", 'https:', 'data:', 'blob:', ...origins]],
    ['media-src', ["'self'"]],
    // Inline style attributes carry the rpx layout; styles cannot run code.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The text of every `<script>` without `src` in an HTML document. */
export function inlineScriptsOf(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(match[1])) scripts.push(match[2]);
  }
  return scripts;
}

/**
 * Writes the policy into the built index.html as the first tag of its head, so that it covers
 * every script after it. Runs after every other page transform, to hash the final inline scripts.
 */
export function contentSecurityPolicyMeta(root: string): Plugin {
  let buildOrigins: string[] = [];
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      // A release build without its settings, or with one on this machine, stops here.
      const settings = urlSettingsOf(config.mode, loadEnv(config.mode, root, 'VITE_'));
      buildOrigins = [settings.standaloneBaseUrl, settings.defaultShareImageUrl]
        .map(originOf)
        .filter((origin): origin is string => origin !== undefined);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy({
          inlineScripts: inlineScriptsOf(html),
          buildOrigins,
        });
        return html.replace(
          /<head>/i,
          `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
