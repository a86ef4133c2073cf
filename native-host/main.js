// A native WebKit host of the module: GJS with WebKitGTK 6.0, doing what the host guide tells an
// iOS team — the bundle through a custom scheme, the "flutter2Native" script message handler,
// replies by evaluate_javascript, host events, "network/request" done natively, a screen stack.
//
//   gjs -m native-host/main.js --kind 11 --base-url http://127.0.0.1:8787/api/ --session-id T
//     [--params JSON] [--bundle dist] [--out DIR] [--plan JSON] [--wrong-shape METHOD]
//     [--conformance] [--web-app-host m.gongren.example] [--snapshot FILE] [--text-scale 1.3]
//     [--reply-after-load]
//
// It prints one JSON line per call, reply, event and screen change on stdout, and reads driver
// commands, one JSON object a line, on stdin (see `DRIVER` below); it quits when stdin closes.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import System from 'system';
import { registerBundleScheme } from './bundle_scheme.js';
import { HostApis } from './host_apis.js';
import { Network } from './network.js';
import { Screens } from './screens.js';

const started = GLib.get_monotonic_time();

function log(entry) {
  print(JSON.stringify({ t: Math.round((GLib.get_monotonic_time() - started) / 1000), ...entry }));
}

function options(argv) {
  const flags = new Set(['--conformance', '--reply-after-load']);
  const values = {};
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    if (!name.startsWith('--')) throw new Error(`unexpected argument ${name}`);
    values[name.slice(2)] = flags.has(name) ? true : argv[++i];
  }
  if (values.kind === undefined || values['base-url'] === undefined) {
    throw new Error('usage: main.js --kind N --base-url URL [--session-id TOKEN] …');
  }
  return values;
}

function readJson(text, what) {
  if (text === undefined) return undefined;
  const source = text.startsWith('@')
    ? new TextDecoder().decode(GLib.file_get_contents(text.slice(1))[1])
    : text;
  try {
    return JSON.parse(source);
  } catch (error) {
    throw new Error(`${what} is not JSON: ${error.message}`);
  }
}

function bundleVersion(bundle) {
  try {
    const html = new TextDecoder().decode(
      GLib.file_get_contents(GLib.build_filenamev([bundle, 'index.html']))[1],
    );
    return /name="module-version" content="([^"]*)"/.exec(html)?.[1] ?? null;
  } catch {
    return null;
  }
}

const here = GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]);
const args = options(System.programArgs);
const bundle = args.bundle ?? GLib.build_filenamev([here, '..', 'dist']);
const out = args.out ?? GLib.dir_make_tmp('native-host-XXXXXX');
GLib.mkdir_with_parents(out, 0o755);

Gtk.init();
const loop = new GLib.MainLoop(null, false);
const window = new Gtk.Window({
  title: '工人助手 · native host',
  default_width: 390,
  default_height: 844,
});
const overlay = new Gtk.Overlay();
const stack = new Gtk.Stack();
overlay.set_child(stack);
window.set_child(overlay);
window.connect('close-request', () => {
  loop.quit();
  return false;
});

/** A toast as the system shows one: a label over the screen for two seconds. */
function toast(text) {
  const label = new Gtk.Label({
    label: text,
    halign: Gtk.Align.CENTER,
    valign: Gtk.Align.CENTER,
  });
  label.add_css_class('osd');
  label.add_css_class('toast');
  overlay.add_overlay(label);
  log({ dir: 'toast', text });
  setTimeout(() => overlay.remove_overlay(label), 2000);
}

const context = new WebKit.WebContext();
const files = GLib.build_filenamev([out, 'files']);
registerBundleScheme(context, { bundle, files });
// One session for every screen: they share the origin's storage, as one WKWebsiteDataStore does.
const session = WebKit.NetworkSession.new_ephemeral();

const screens = new Screens({
  context,
  session,
  stack,
  baseUrl: args['base-url'],
  webAppHost: args['web-app-host'] ?? 'm.gongren.example',
  entry: args.conformance ? 'conformance.html' : 'index.html',
  log,
  textScale: args['text-scale'] === undefined ? 1 : Number(args['text-scale']),
  replyAfterLoad: args['reply-after-load'] === true,
});
const network = new Network({ baseUrl: args['base-url'], sessionId: args['session-id'] ?? '' });
screens.apis = new HostApis({
  out,
  network,
  plan: readJson(args.plan, '--plan'),
  wrongShape: args['wrong-shape'],
  bundleVersion: bundleVersion(bundle),
  log,
  toast,
  router: screens,
});

// ---------------------------------------------------------------------------------------------
// Driver commands: {"id":1,"do":"…", …}; each is answered by a {"dir":"driver","id":1,…} line.

const TAP = `(text) => {
  const all = [...document.querySelectorAll('button, [role="button"], a, li, div, span, p')];
  const hits = all.filter((el) => el.textContent.trim() === text && el.getClientRects().length > 0);
  const target = hits.find((el) => !hits.some((other) => other !== el && el.contains(other)));
  if (!target) return false;
  target.scrollIntoView({ block: 'center' });
  const box = target.getBoundingClientRect();
  const at = { bubbles: true, cancelable: true, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, pointerId: 1, isPrimary: true, pointerType: 'touch' };
  target.dispatchEvent(new PointerEvent('pointerdown', at));
  target.dispatchEvent(new PointerEvent('pointerup', at));
  target.click();
  return true;
}`;

const READ = `(selector, attrs) => [...document.querySelectorAll(selector)].map((el) =>
  Object.fromEntries([['text', el.textContent.trim()], ...attrs.map((a) => [a, el.getAttribute(a)])]))`;

const MEASURE = `(selector) => [...document.querySelectorAll(selector)].map((el) => {
  const box = el.getBoundingClientRect();
  return { text: el.textContent.trim(), fontSize: getComputedStyle(el).fontSize,
    top: box.top, bottom: box.bottom, left: box.left, right: box.right,
    whole: el.scrollWidth <= el.clientWidth };
})`;

const DRIVER = {
  tap: async ({ text }) => ({
    ok: JSON.parse(
      (await screens.evaluateInDriverWorld(`JSON.stringify((${TAP})(${JSON.stringify(text)}))`)) ??
        'false',
    ),
  }),
  read: async ({ selector, attrs = [] }) => ({
    items: JSON.parse(
      (await screens.evaluateInDriverWorld(
        `JSON.stringify((${READ})(${JSON.stringify(selector)}, ${JSON.stringify(attrs)}))`,
      )) ?? '[]',
    ),
  }),
  measure: async ({ selector }) => ({
    items: JSON.parse(
      (await screens.evaluateInDriverWorld(
        `JSON.stringify((${MEASURE})(${JSON.stringify(selector)}))`,
      )) ?? '[]',
    ),
  }),
  text: async () => ({
    text: (await screens.evaluateInDriverWorld('document.body.innerText')) ?? '',
  }),
  snapshot: async ({ path }) => ({ ok: await screens.snapshot(path), path }),
  back: async () => ({ outcome: screens.back() }),
  event: async ({ api, params, raw }) => {
    if (raw !== undefined) screens.sendRawEvent(screens.top, raw);
    else screens.sendEvent(screens.top, api, params ?? undefined);
    return { ok: true };
  },
  screens: async () => ({
    screens: screens.screens.map((screen) => ({ id: screen.id, router: screen.router ?? null })),
  }),
  quit: async () => {
    setTimeout(() => loop.quit(), 0);
    return { ok: true };
  },
};

async function command(line) {
  let request;
  try {
    request = JSON.parse(line);
  } catch {
    log({ dir: 'driver', problem: `not JSON: ${line}` });
    return;
  }
  const run = DRIVER[request.do];
  const answer = run
    ? await run(request).catch((error) => ({ problem: String(error) }))
    : { problem: `unknown command ${request.do}` };
  log({ dir: 'driver', id: request.id ?? null, do: request.do, ...answer });
}

const input = new Gio.DataInputStream({
  base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }),
});
function readCommand() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (stream, result) => {
    let line;
    try {
      [line] = stream.read_line_finish_utf8(result);
    } catch {
      line = null;
    }
    if (line === null) {
      loop.quit();
      return;
    }
    if (line.trim() !== '') void command(line);
    readCommand();
  });
}

// ---------------------------------------------------------------------------------------------

window.present();
screens.push(Number(args.kind), readJson(args.params, '--params') ?? null, true);
if (args.snapshot) {
  // A person's snapshot: once no call has come for 1.5 s after the first page/onShow.
  let quietSince = 0;
  let shown = false;
  const original = log;
  const watch = GLib.timeout_add(GLib.PRIORITY_DEFAULT, 250, () => {
    if (shown && GLib.get_monotonic_time() - quietSince > 1_500_000) {
      void screens.snapshot(args.snapshot).then(() => loop.quit());
      return GLib.SOURCE_REMOVE;
    }
    return GLib.SOURCE_CONTINUE;
  });
  screens.log = (entry) => {
    if (entry.dir === 'event' && entry.api === 'page/onShow') shown = true;
    quietSince = GLib.get_monotonic_time();
    original(entry);
  };
  void watch;
} else {
  readCommand();
}
log({ dir: 'host', started: true, out, bundle });
loop.run();
