#!/usr/bin/env node
// `npm run bench`: the module's benchmarks (see docs/performance.md). `--smoke` is the quick pass
// for `npm test`: few iterations, a short list; it fails only when the bench itself breaks.
// `--iterations=N` changes the number of interleaved start-up rounds (20 by default).
import { main } from '../bench/run.mjs';

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error) => {
    console.error(`[bench] failed: ${error?.stack ?? error}`);
    process.exit(1);
  },
);
