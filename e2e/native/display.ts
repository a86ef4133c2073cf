// One Xvfb display, found free, for every native host of the run.
import type { TestProject } from 'vitest/node';
import { findNativeHost } from '../../scripts/native_host.mjs';
import { startXvfb } from '../../scripts/webkit.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    nativeDisplay: string;
  }
}

export default async function setup(project: TestProject) {
  const tools = findNativeHost();
  if (!tools) {
    throw new Error(
      'The native host needs gjs, gir1.2-webkit-6.0 and xvfb: run `sudo apt-get install -y gjs gir1.2-webkit-6.0 xvfb` (npm test does as root).',
    );
  }
  const xvfb = await startXvfb(tools.xvfb, { width: 1600, height: 1000 });
  project.provide('nativeDisplay', xvfb.display);
  return () => xvfb.stop();
}
