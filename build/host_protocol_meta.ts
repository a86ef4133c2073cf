import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { HOST_PROTOCOL_VERSION } from '../src/native/transport/protocol_version.ts';

/**
 * The protocol and bundle versions as `<meta>` tags, so that a host can read them from the
 * document (or before loading it, from the file) without a call.
 */
export function hostProtocolMeta(root: string): Plugin {
  const { version } = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  return {
    name: 'host-protocol-meta',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { name: 'host-protocol-version', content: HOST_PROTOCOL_VERSION },
        injectTo: 'head',
      },
      { tag: 'meta', attrs: { name: 'module-version', content: version }, injectTo: 'head' },
    ],
  };
}
