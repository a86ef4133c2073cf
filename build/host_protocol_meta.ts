import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type HtmlTagDescriptor, loadEnv, type Plugin } from 'vite';
import { publishedSettings } from '../src/config/build_defaults.ts';
import { HOST_PROTOCOL_VERSION } from '../src/native/transport/protocol_version.ts';

/** What the document publishes of its build for a host, by `<meta>` name. */
export const PUBLISHED_META = {
  protocolVersion: 'host-protocol-version',
  moduleVersion: 'module-version',
  webAppHost: 'web-app-host',
  weChatMiniProgramId: 'wechat-mini-program-id',
} as const;

/**
 * The protocol and bundle versions, and the names the module's routes and share cards carry, as
 * `<meta>` tags, so that a host can read them from the document (or before loading it, from the
 * file) without a call. The standalone session token is never among them.
 */
export function hostProtocolMeta(root: string): Plugin {
  const { version } = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  let settings = publishedSettings({});
  const meta = (name: string, content: string): HtmlTagDescriptor => ({
    tag: 'meta',
    attrs: { name, content },
    injectTo: 'head',
  });
  return {
    name: 'host-protocol-meta',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || root, 'VITE_');
      settings = publishedSettings({
        webAppHost: env.VITE_WEB_APP_HOST,
        weChatMiniProgramId: env.VITE_WECHAT_MINI_PROGRAM_ID,
      });
    },
    transformIndexHtml: () => [
      meta(PUBLISHED_META.protocolVersion, HOST_PROTOCOL_VERSION),
      meta(PUBLISHED_META.moduleVersion, version),
      meta(PUBLISHED_META.webAppHost, settings.webAppHost),
      meta(PUBLISHED_META.weChatMiniProgramId, settings.weChatMiniProgramId),
    ],
  };
}
