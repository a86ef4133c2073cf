// Injected faults: for one API path, the next `times` answers are replaced (or delayed).
//
// Shape sent to POST /__fixture/faults (path relative to /api/, "times" defaults to 1):
//   { "path": "global/message/entry/v1/get-message-list", "kind": "code", "code": 50001, "msg": "服务繁忙" }
//   { "path": "...", "kind": "http500" }                   HTTP 500 with an error envelope
//   { "path": "...", "kind": "malformed" }                 HTTP 200, body is cut-off JSON
//   { "path": "...", "kind": "delay", "ms": 1500 }         waits, then answers normally
//   { "path": "...", "kind": "data", "data": { ... } }     answers code 0 with this "data"
// "worker/getWorkerBaseInfo" matches every worker id; "worker/getWorkerBaseInfo/<id>" only that one.

export type FaultKind = 'code' | 'http500' | 'malformed' | 'delay' | 'data';

interface FaultBase {
  /** API path relative to the API base, e.g. "bill/message/v1/list-bill-messages". */
  path: string;
  /** How many of the next answers are affected; default 1. */
  times?: number;
}

export type FaultSpec =
  | (FaultBase & { kind: 'code'; code: number; msg?: string })
  | (FaultBase & { kind: 'http500' })
  | (FaultBase & { kind: 'malformed' })
  | (FaultBase & { kind: 'delay'; ms: number })
  | (FaultBase & { kind: 'data'; data: unknown });

export type StoredFault = FaultSpec & { id: number; times: number; remaining: number };

export const MAX_FAULT_TIMES = 1000;
export const MAX_DELAY_MS = 60_000;
export const DEFAULT_FAULT_MSG = '服务繁忙，请稍后再试';
/** Faults kept at most, by count and by the size of their JSON; past either the oldest go. */
export const MAX_STORED_FAULTS = 200;
export const MAX_FAULT_BYTES = 8 * 1024 * 1024;

/** "/api/x/y", "/x/y" and "x/y" all name the API path "x/y". */
export function normalizeApiPath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^api\//, '');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks an untrusted fault description. `knownPath` tells whether a path names an endpoint, so a
 * typo fails loudly instead of never matching. Returns the fault or an error text.
 */
export function parseFault(
  input: unknown,
  knownPath: (path: string) => boolean,
): { fault: FaultSpec & { times: number } } | { error: string } {
  if (!isRecord(input)) return { error: 'fault must be a JSON object' };
  if (typeof input.path !== 'string' || input.path === '') return { error: '"path" must be text' };
  const path = normalizeApiPath(input.path);
  if (!knownPath(path)) return { error: `unknown API path "${path}"` };
  const times = input.times ?? 1;
  if (
    typeof times !== 'number' ||
    !Number.isInteger(times) ||
    times < 1 ||
    times > MAX_FAULT_TIMES
  ) {
    return { error: `"times" must be an integer from 1 to ${MAX_FAULT_TIMES}` };
  }
  switch (input.kind) {
    case 'code': {
      const { code, msg } = input;
      if (typeof code !== 'number' || !Number.isInteger(code) || code === 0) {
        return { error: '"code" must be a non-zero integer' };
      }
      if (msg !== undefined && typeof msg !== 'string') return { error: '"msg" must be text' };
      return { fault: { path, times, kind: 'code', code, msg: msg ?? DEFAULT_FAULT_MSG } };
    }
    case 'http500':
    case 'malformed':
      return { fault: { path, times, kind: input.kind } };
    case 'delay': {
      const { ms } = input;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
        return { error: `"ms" must be a number from 0 to ${MAX_DELAY_MS}` };
      }
      return { fault: { path, times, kind: 'delay', ms } };
    }
    case 'data':
      if (!('data' in input)) return { error: '"data" is required for kind "data"' };
      return { fault: { path, times, kind: 'data', data: input.data } };
    default:
      return { error: '"kind" must be one of code, http500, malformed, delay, data' };
  }
}

export class FaultStore {
  private faults: StoredFault[] = [];
  /** The size of each kept fault's JSON, by id. */
  private readonly sizes = new Map<number, number>();
  private nextId = 1;

  add(fault: FaultSpec & { times: number }): StoredFault {
    const stored = { ...fault, id: this.nextId++, remaining: fault.times } as StoredFault;
    this.faults.push(stored);
    this.sizes.set(stored.id, Buffer.byteLength(JSON.stringify(stored)));
    while (this.faults.length > MAX_STORED_FAULTS || this.bytes > MAX_FAULT_BYTES) {
      this.drop(0);
    }
    return stored;
  }

  /** The size of the kept faults' JSON. */
  get bytes(): number {
    let sum = 0;
    for (const size of this.sizes.values()) sum += size;
    return sum;
  }

  private drop(index: number): void {
    const [gone] = this.faults.splice(index, 1);
    if (gone) this.sizes.delete(gone.id);
  }

  list(): StoredFault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** Removes all faults, or those of one path; answers how many went. */
  clear(path?: string): number {
    const before = this.faults.length;
    const target = path === undefined ? undefined : normalizeApiPath(path);
    this.faults = target === undefined ? [] : this.faults.filter((fault) => fault.path !== target);
    const kept = new Set(this.faults.map((fault) => fault.id));
    for (const id of this.sizes.keys()) if (!kept.has(id)) this.sizes.delete(id);
    return before - this.faults.length;
  }

  /**
   * Uses up one answer of the oldest fault set for this request. `endpoint` is the catalogue path,
   * `requestPath` the path as requested (they differ only for path-segment endpoints).
   */
  take(endpoint: string, requestPath: string): StoredFault | undefined {
    const index = this.faults.findIndex(
      (fault) => fault.path === endpoint || fault.path === requestPath,
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.drop(index);
    return { ...fault };
  }
}
