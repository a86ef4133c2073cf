// One Xvfb display for every WebKit session of the run.
import type { TestProject } from 'vitest/node';
import { findWebKit, startXvfb } from '../../scripts/webkit.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    webkitDisplay: string;
  }
}

export default async function setup(project: TestProject) {
  const tools = findWebKit();
  if (!tools) {
    throw new Error(
      'WebKit is missing: run `sudo apt-get install -y webkit2gtk-driver xvfb` (npm test does as root).',
    );
  }
  const xvfb = await startXvfb(tools.xvfb);
  project.provide('webkitDisplay', xvfb.display);
  return () => xvfb.stop();
}
