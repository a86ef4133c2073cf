// The machine's load while the bench runs: the load average, and the CPU that processes outside
// the bench (this node process and the browsers it started) use, sampled from /proc. A run with
// other work on the machine is reported, and marked as not comparable with a quiet run.
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';

/** Other processes may use this many cores on average before a run stops being comparable. */
export const QUIET_OTHER_CORES = 0.5;

const SAMPLE_MS = 1_000;

function totalBusyJiffies() {
  const line = readFileSync('/proc/stat', 'utf8').split('\n')[0];
  const [user, nice, system, , , irq, softirq, steal] = line
    .trim()
    .split(/\s+/)
    .slice(1)
    .map(Number);
  return user + nice + system + irq + softirq + steal;
}

/** CPU jiffies used so far by `root` and every process below it (live ones). */
function treeJiffies(root) {
  const parent = new Map();
  const used = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces: fields start after the last ')'.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(name), Number(fields[1]));
      // utime, stime, cutime, cstime (fields 14–17 of the whole line).
      used.set(
        Number(name),
        fields.slice(11, 15).reduce((s, f) => s + Number(f), 0),
      );
    } catch {}
  }
  const inTree = (pid) => {
    for (let p = pid, hops = 0; p > 1 && hops < 64; p = parent.get(p) ?? 0, hops++) {
      if (p === root) return true;
    }
    return false;
  };
  let sum = 0;
  for (const [pid, jiffies] of used) if (inTree(pid)) sum += jiffies;
  return sum;
}

/**
 * Starts sampling; `stop()` returns the load figures of the run. Without /proc (not Linux) only
 * the load average is kept. Jiffies of bench processes that ended between two samples count as
 * others' use, so the figure errs on the side of "not comparable".
 */
export function watchLoad() {
  const cores = availableParallelism();
  const loads = [loadavg()[0]];
  const others = [];
  let readable = true;
  let last;
  const sample = () => {
    loads.push(loadavg()[0]);
    if (!readable) return;
    try {
      const now = {
        at: performance.now(),
        total: totalBusyJiffies(),
        ours: treeJiffies(process.pid),
      };
      if (last) {
        const seconds = (now.at - last.at) / 1000;
        // Jiffies are 1/100 s on Linux.
        const total = (now.total - last.total) / 100;
        const ours = Math.max(0, now.ours - last.ours) / 100;
        others.push(Math.max(0, total - ours) / seconds);
      }
      last = now;
    } catch {
      readable = false;
    }
  };
  sample();
  const timer = setInterval(sample, SAMPLE_MS);
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
      sample();
      const mean = (values) => values.reduce((s, v) => s + v, 0) / values.length;
      const round = (v) => Math.round(v * 100) / 100;
      const otherCores = others.length > 0 ? round(mean(others)) : null;
      const loadAverage = {
        start: round(loads[0]),
        max: round(Math.max(...loads)),
        mean: round(mean(loads)),
      };
      // Without the per-process figure, the load average stands in: beyond about one busy core
      // more than the bench's own, the run is not comparable.
      const quiet = otherCores !== null ? otherCores <= QUIET_OTHER_CORES : loadAverage.mean <= 2;
      return { cores, loadAverage, otherCores, samples: others.length, comparable: quiet };
    },
  };
}
