// WebKit for the browser tests and the screenshots: Debian's WebKitGTK MiniBrowser, driven over
// plain W3C WebDriver by WebKitWebDriver, on an Xvfb display of its own. Never a downloaded
// browser or driver: the client connects to the driver started here.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { executable, onPath } from './chromium.mjs';

/** The Debian packages that bring WebKitWebDriver with MiniBrowser, and Xvfb. */
export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb'];

const MULTIARCH = { x64: 'x86_64-linux-gnu', arm64: 'aarch64-linux-gnu' };

/** { driver, browser, xvfb } when all three are installed, else undefined. */
export function findWebKit() {
  const arch = MULTIARCH[process.arch];
  const browser =
    process.env.MINIBROWSER_PATH ??
    (arch ? `/usr/lib/${arch}/webkit2gtk-4.1/MiniBrowser` : undefined);
  const driver = process.env.WEBKIT_DRIVER_PATH ?? onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  if (!browser || !executable(browser) || !driver || !xvfb) return undefined;
  return { driver, browser, xvfb };
}

/**
 * A fontconfig setup in which the CJK font the pages fall back to comes first for any sans
 * family. WebKitGTK takes fontconfig's stand-in for a family it does not have, so "-apple-system"
 * and "PingFang SC" (San Francisco and PingFang on iOS) became DejaVu Sans, much wider than either;
 * Chromium skips such names and reaches "Noto Sans CJK SC" in the pages' list.
 */
function fontConfig() {
  const dir = mkdtempSync(join(tmpdir(), 'webkit-fonts-'));
  const file = join(dir, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <match target="pattern">
    <test name="family"><string>sans-serif</string></test>
    <edit name="family" mode="prepend_first" binding="strong"><string>Noto Sans CJK SC</string></edit>
  </match>
</fontconfig>
`,
  );
  return { dir, file };
}

/** The environment of the driver and so of the browser it starts: the users' time zone. */
function browserEnv(display, scale, fontsFile) {
  return {
    ...process.env,
    FONTCONFIG_FILE: fontsFile,
    DISPLAY: display,
    TZ: 'Asia/Shanghai',
    GDK_SCALE: String(scale),
    // No accessibility bus on a bare X server; without this GTK waits for one.
    NO_AT_BRIDGE: '1',
    // Without a GPU the DMA-BUF renderer draws about one frame a second at scale 2, so
    // screenshots show an old frame; the shared-memory path keeps up.
    WEBKIT_DISABLE_DMABUF_RENDERER: '1',
  };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function stopper(child) {
  // A run that ends without stopping it (a crash, process.exit) must not leave it behind.
  const orphaned = () => child.kill('SIGTERM');
  process.once('exit', orphaned);
  return () =>
    new Promise((resolve) => {
      process.off('exit', orphaned);
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

/** Starts Xvfb on a free display, in device pixels (room for a 1280 × 1200 window at scale 2); resolves with { display: ":N", stop }. */
export function startXvfb(xvfb, { width = 2800, height = 2800 } = {}) {
  return new Promise((resolve, reject) => {
    // -displayfd: the server picks a free display and writes its number to fd 3.
    const child = spawn(
      xvfb,
      ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    let stderr = '';
    let number = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.stdio[3].on('data', (chunk) => {
      number += chunk;
      if (number.includes('\n')) resolve({ display: `:${number.trim()}`, stop: stopper(child) });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${stderr.trim()}`)));
  });
}

/**
 * Starts WebKitWebDriver on a free loopback port for the given display; resolves with
 * { port, stop } once its status says it is ready. `scale` is the device pixel ratio.
 */
export async function startWebKitDriver(driver, display, { scale = 1 } = {}) {
  const port = await freePort();
  const fonts = fontConfig();
  const child = spawn(driver, [`--port=${port}`, '--host=127.0.0.1'], {
    env: browserEnv(display, scale, fonts.file),
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  const exited = new Promise((_, reject) => {
    child.once('exit', (code) =>
      reject(new Error(`WebKitWebDriver exited (${code}): ${stderr.trim()}`)),
    );
  });
  exited.catch(() => {});
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/status`);
      const body = await response.json();
      if (body?.value?.ready) break;
    } catch {}
    if (child.exitCode !== null) await exited;
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      rmSync(fonts.dir, { recursive: true, force: true });
      throw new Error(`WebKitWebDriver did not get ready on port ${port}: ${stderr.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const stop = stopper(child);
  return {
    port,
    stop: async () => {
      await stop();
      rmSync(fonts.dir, { recursive: true, force: true });
    },
  };
}

/** The session's capabilities: MiniBrowser under automation, plain WebDriver (no BiDi). */
export function webkitCapabilities(browser) {
  return {
    browserName: 'MiniBrowser',
    'wdio:enforceWebDriverClassic': true,
    'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] },
  };
}
