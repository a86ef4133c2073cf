// The native WebKit host of the tests (native-host/): GJS with WebKitGTK 6.0 from Debian.
import { existsSync } from 'node:fs';
import { onPath } from './chromium.mjs';

/** The Debian packages the native host runs on (Xvfb gives it a display). */
export const NATIVE_HOST_PACKAGES = ['gjs', 'gir1.2-webkit-6.0', 'xvfb'];

const MULTIARCH = { x64: 'x86_64-linux-gnu', arm64: 'aarch64-linux-gnu' };

/** { gjs, xvfb } when GJS, WebKit 6.0's introspection data and Xvfb are installed, else undefined. */
export function findNativeHost() {
  const arch = MULTIARCH[process.arch];
  const typelib = arch ? `/usr/lib/${arch}/girepository-1.0/WebKit-6.0.typelib` : undefined;
  const gjs = onPath('gjs');
  const xvfb = onPath('Xvfb');
  if (!gjs || !xvfb || !typelib || !existsSync(typelib)) return undefined;
  return { gjs, xvfb };
}
