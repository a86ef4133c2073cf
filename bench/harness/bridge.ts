// Round trips through the module's real call path (Flutter2NativeBridge → HostTransport) to an
// echo host in the same page that answers every batch in one later task, in shuffled order.
import { Flutter2NativeBridge } from '../../src/native/flutter_2_native/flutter_2_native_bridge';
import { hostTransport } from '../../src/native/transport/host_transport';

interface Call {
  id: number;
  method: string;
  arguments: { title: string; n: number } | null;
}

export interface BridgeRun {
  calls: number;
  batchSize: number;
  groupSize: number;
  /** µs per call of each group: from its first call sent to its last reply settled. */
  perCallUs: number[];
  /** µs per call the echo host itself spent (parsing calls, writing replies), per group. */
  hostPerCallUs: number[];
  /** Replies whose value was the one sent by their own caller. */
  matched: number;
  pendingAfter: number;
  crossOriginIsolated: boolean;
}

// Deterministic shuffle, so a failure can be replayed.
let seed = 0x2f6b;
function random(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x80000000;
}

const queue: string[] = [];
let hostUs = 0;
const replies = new MessageChannel();
replies.port1.onmessage = () => {
  const started = performance.now();
  const batch = queue.splice(0);
  for (let i = batch.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [batch[i], batch[j]] = [batch[j], batch[i]];
  }
  const texts = batch.map((text) => {
    const call = JSON.parse(text) as Call;
    return JSON.stringify({
      channel: 'flutter2Native',
      id: call.id,
      result: { type: 'success', res: { n: call.arguments?.n } },
    });
  });
  hostUs += (performance.now() - started) * 1000;
  const receive = (window as unknown as { receiveHostMessage(text: string): void })
    .receiveHostMessage;
  for (const text of texts) receive(text);
};

Object.assign(window, {
  flutter2Native: {
    postMessage(text: string) {
      if (queue.push(text) === 1) replies.port2.postMessage(0);
    },
  },
});

async function batch(from: number, size: number): Promise<number> {
  const calls: Promise<unknown>[] = [];
  for (let n = from; n < from + size; n++) {
    calls.push(
      Flutter2NativeBridge.invoke('interact/showToast', { params: { title: '保存成功', n } }),
    );
  }
  const results = await Promise.all(calls);
  let matched = 0;
  results.forEach((reply, i) => {
    const res = (reply as { res?: { n?: unknown } } | null)?.res;
    if (res?.n === from + i) matched++;
  });
  return matched;
}

/**
 * `calls` calls, `batchSize` in flight at a time; timed per group of `groupSize` calls, because
 * CPU throttling runs the page in slices: an interval shorter than a few ms can fall entirely in
 * one slice and read unthrottled.
 */
async function run(
  calls: number,
  batchSize: number,
  groupSize: number,
  warmUp: number,
): Promise<BridgeRun> {
  for (let done = 0; done < warmUp; done += batchSize) await batch(-1_000_000 - done, batchSize);
  const perCallUs: number[] = [];
  const hostPerCallUs: number[] = [];
  let matched = 0;
  for (let group = 0; group < calls; group += groupSize) {
    const groupEnd = Math.min(group + groupSize, calls);
    hostUs = 0;
    const started = performance.now();
    for (let done = group; done < groupEnd; done += batchSize) {
      matched += await batch(done, Math.min(batchSize, groupEnd - done));
    }
    const size = groupEnd - group;
    perCallUs.push(((performance.now() - started) * 1000) / size);
    hostPerCallUs.push(hostUs / size);
  }
  return {
    calls,
    batchSize,
    groupSize,
    perCallUs,
    hostPerCallUs,
    matched,
    pendingAfter: hostTransport().pendingCount,
    crossOriginIsolated: window.crossOriginIsolated,
  };
}

Object.assign(window, { benchBridge: run });
