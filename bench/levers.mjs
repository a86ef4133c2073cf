// What each start-up lever bought: the module built at several revisions of the repository and
// started side by side, interleaved in one run on the same phone and echo host as `npm run bench`.
//   node bench/levers.mjs <rev> <rev> …   (oldest first; e.g. the commit before a lever and after it)
// Each revision is checked out into a scratch worktree under dist-bench/levers/ and built there
// with this checkout's node_modules. Prints, per revision, the median cold start of each page, the
// warm view's entrance-to-content and the gzip JS of the files a start fetched.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { CPU_THROTTLING, launchChromium } from './browser.mjs';
import { startEchoConfig } from './echo_host.mjs';
import { markdownTable, median, ms, ratio } from './report.mjs';
import { entranceOf, measureStart, PAGES } from './startup.mjs';
import { startStaticServer } from './static_server.mjs';

const root = join(import.meta.dirname, '..');
const revs = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const rounds = Number(process.argv.find((a) => a.startsWith('--rounds='))?.split('=')[1] ?? 8);
const keys = (
  process.argv.find((a) => a.startsWith('--pages='))?.split('=')[1] ??
  'error,message,record,my_attendance'
).split(',');
const pages = PAGES.filter((p) => keys.includes(p.key));
if (revs.length < 2) throw new Error('give at least two revisions');

const log = (text) => process.stderr.write(`[levers] ${text}\n`);
const out = join(root, 'dist-bench/levers');
mkdirSync(out, { recursive: true });
const builds = [];
for (const rev of revs) {
  const sha = execFileSync('git', ['rev-parse', '--short', rev], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  const tree = join(out, `tree-${sha}`);
  if (!existsSync(tree)) {
    execFileSync('git', ['worktree', 'add', '--detach', tree, sha], { cwd: root, stdio: 'ignore' });
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  }
  const dir = join(out, `dist-${sha}`);
  rmSync(dir, { recursive: true, force: true });
  log(`building ${sha}…`);
  await build({
    root: tree,
    configFile: join(tree, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true },
  });
  const warm = readFileSync(join(tree, 'src/start/entrance.tsx'), 'utf8').includes('WARM_ROUTE');
  builds.push({ rev, sha, dir, warm });
}

const echo = startEchoConfig();
const server = await startStaticServer(
  builds.flatMap((b) => [{ prefix: `/${b.sha}/`, dir: b.dir }]),
);
const browser = await launchChromium();
const samples = {};
const bytes = {};
try {
  const jobs = builds.flatMap((b) =>
    pages.flatMap((page) => [
      { b, page, warm: false },
      ...(b.warm && page.key !== 'error' ? [{ b, page, warm: true }] : []),
    ]),
  );
  for (let round = -1; round < rounds; round++) {
    log(round < 0 ? 'warm-up round' : `round ${round + 1}/${rounds}`);
    // A different order each round, the same for every run.
    const order = [...jobs].sort(
      (x, y) =>
        ((jobs.indexOf(x) * 7919 + round * 104729) % 997) -
        ((jobs.indexOf(y) * 7919 + round * 104729) % 997),
    );
    for (const { b, page, warm } of order) {
      const hash = warm
        ? '#warm'
        : `#${encodeURIComponent(JSON.stringify(entranceOf(page.router)))}`;
      const start = await measureStart(
        browser,
        `${server.origin}/${b.sha}/index.html${hash}`,
        page,
        echo,
        {
          throttle: CPU_THROTTLING,
          warm,
        },
      );
      await start.context.close();
      if (round < 0) continue;
      const key = `${b.sha}/${page.key}/${warm ? 'warm' : 'cold'}`;
      (samples[key] ??= []).push(start.ms);
      (samples[`${key}/frame`] ??= []).push(start.firstFrameMs);
      if (!warm) {
        bytes[`${b.sha}/${page.key}`] ??= start.resources
          .filter((r) => r.type === 'js' && r.startTime <= start.ms)
          .reduce(
            (sum, r) =>
              sum +
              gzipSync(readFileSync(join(b.dir, new URL(r.url).pathname.slice(b.sha.length + 2))), {
                level: 9,
              }).length,
            0,
          );
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const rows = [];
for (const page of pages) {
  const first = median(samples[`${builds[0].sha}/${page.key}/cold`]);
  for (const b of builds) {
    const cold = median(samples[`${b.sha}/${page.key}/cold`]);
    const warm = samples[`${b.sha}/${page.key}/warm`];
    rows.push([
      page.label,
      `${b.sha} (${b.rev})`,
      ms(cold),
      ratio(cold / first),
      ms(median(samples[`${b.sha}/${page.key}/cold/frame`])),
      warm ? `${ms(median(warm))} (${ratio(median(warm) / cold)} cold)` : '—',
      `${(bytes[`${b.sha}/${page.key}`] / 1000).toFixed(1)} kB`,
    ]);
  }
}
console.log(
  `\n${rounds} interleaved rounds, ${CPU_THROTTLING}× CPU, load ${(await import('node:os'))
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}\n`,
);
console.log(
  markdownTable(
    [
      'page',
      'revision',
      'cold start',
      'vs first',
      'first frame (app bar drawn)',
      'warm: entrance → content',
      'JS gz before content',
    ],
    rows,
  ),
);
