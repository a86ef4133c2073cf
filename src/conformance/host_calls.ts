// One host call as the conformance page sees it: the raw answer, whatever its form, or the lack
// of one within the time allowed.
import { textForm } from '../extension/text_form';
import {
  Flutter2NativeBridge,
  type HostParams,
} from '../native/flutter_2_native/flutter_2_native_bridge';
import { MissingPluginException, PlatformException } from '../native/transport/host_transport';
import { ContractSchema } from './contract_schema';

export type Answer =
  | { kind: 'result'; result: unknown }
  | { kind: 'error'; code: string; message: string }
  | { kind: 'notImplemented'; message: string }
  | { kind: 'timeout'; ms: number };

export async function callHost(
  api: string,
  args: HostParams | null,
  timeoutMs: number | undefined,
): Promise<Answer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const answer = Flutter2NativeBridge.invoke(api, { params: args }).then(
    (result): Answer => ({ kind: 'result', result }),
    (error: unknown): Answer => {
      if (error instanceof PlatformException) {
        return { kind: 'error', code: error.code, message: error.message };
      }
      if (error instanceof MissingPluginException) {
        return { kind: 'notImplemented', message: error.message };
      }
      return { kind: 'error', code: '?', message: textForm(error) };
    },
  );
  if (timeoutMs === undefined) return answer;
  const late = new Promise<Answer>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'timeout', ms: timeoutMs }), timeoutMs);
  });
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A check's outcome: passed or not, and what to tell the person. */
export interface Verdict {
  ok: boolean;
  detail: string;
}

export const pass = (detail = ''): Verdict => ({ ok: true, detail });
export const failed = (detail: string): Verdict => ({ ok: false, detail });

export function describeAnswer(answer: Answer): string {
  switch (answer.kind) {
    case 'result':
      return `应答 ${compact(answer.result)}`;
    case 'error':
      return `error 消息 ${answer.code}: ${answer.message}`;
    case 'notImplemented':
      return 'notImplemented：主机没有这个接口';
    case 'timeout':
      return `${Math.round(answer.ms / 1000)} 秒内没有应答`;
  }
}

export function compact(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 160 ? `${text.slice(0, 157)}…` : text;
}

export interface ReplyRules {
  /** A "fail" reply is acceptable here (the arguments name something the host may not have). */
  mayRefuse?: boolean;
  /** A further check of a valid success reply; a text says what is wrong. */
  meaning?: (reply: Record<string, unknown>) => string | undefined;
}

/** The answer must be a reply valid against the schema, and mean what the rules ask. */
export function judgeReply(api: string, answer: Answer, rules: ReplyRules = {}): Verdict {
  if (answer.kind !== 'result') return failed(`${describeAnswer(answer)}；应以应答映射回复`);
  // A failure says what arrived, not only what is wrong with it.
  const seen = `收到：${compact(answer.result)}`;
  const faults = ContractSchema.replyFaults(api, answer.result);
  if (faults.length > 0) return failed(`应答不符合 schema：${faults.join('；')}\n${seen}`);
  const reply = answer.result as Record<string, unknown>;
  if (reply.type === 'fail') {
    const why = compact((reply.res as Record<string, unknown>).errMsg);
    return rules.mayRefuse ? pass(`主机拒绝（允许）：${why}`) : failed(`主机拒绝：${why}`);
  }
  const wrong = rules.meaning?.(reply);
  return wrong ? failed(`${wrong}\n${seen}`) : pass(compact(reply));
}

/** The "res" of a valid success reply. */
export function resOf(reply: Record<string, unknown>): Record<string, unknown> {
  return reply.res as Record<string, unknown>;
}
