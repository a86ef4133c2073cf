// The messages between the simulator and a module frame (docs/host-integration.md): calls and the
// event-stream start come in, replies and events go out, each one JSON text.

export const CALL_CHANNEL = 'flutter2Native';
export const EVENT_CHANNEL = 'native2Flutter';

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface CallMessage {
  kind: 'call';
  id: number;
  method: string;
  arguments: JsonMap | null;
}

export interface ListenMessage {
  kind: 'listen';
}

/** An incoming message, or why it was dropped. */
export type Incoming = CallMessage | ListenMessage | { kind: 'invalid'; reason: string };

export function parseIncoming(data: unknown): Incoming {
  if (typeof data !== 'string') return { kind: 'invalid', reason: 'not a JSON text' };
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return { kind: 'invalid', reason: 'not JSON' };
  }
  if (!isMap(message)) return { kind: 'invalid', reason: 'not an object' };
  if (message.channel === EVENT_CHANNEL) {
    return message.method === 'listen'
      ? { kind: 'listen' }
      : { kind: 'invalid', reason: `unknown event-channel method ${String(message.method)}` };
  }
  if (message.channel !== CALL_CHANNEL) {
    return { kind: 'invalid', reason: `unknown channel ${String(message.channel)}` };
  }
  const { id, method } = message;
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    return { kind: 'invalid', reason: 'call without an integer id' };
  }
  if (typeof method !== 'string' || method === '') {
    return { kind: 'invalid', reason: 'call without a method' };
  }
  const args = message.arguments ?? null;
  if (args !== null && !isMap(args)) {
    return { kind: 'invalid', reason: 'arguments are neither an object nor null' };
  }
  return { kind: 'call', id, method, arguments: args };
}

/** How the host settles one call. */
export type Outcome =
  | { kind: 'result'; result: unknown }
  | { kind: 'error'; code: string; message: string; details?: unknown }
  | { kind: 'notImplemented' }
  | { kind: 'never' };

export const result = (value: unknown): Outcome => ({ kind: 'result', result: value });
export const success = (res: JsonMap = {}): Outcome => result({ type: 'success', res });
export const fail = (errMsg: string): Outcome => result({ type: 'fail', res: { errMsg } });
export const hostError = (code: string, message: string): Outcome => ({
  kind: 'error',
  code,
  message,
});

/** The reply message for an outcome; undefined for "never". */
export function replyText(id: number, outcome: Outcome): string | undefined {
  switch (outcome.kind) {
    case 'result':
      return JSON.stringify({ channel: CALL_CHANNEL, id, result: outcome.result });
    case 'error':
      return JSON.stringify({
        channel: CALL_CHANNEL,
        id,
        error: { code: outcome.code, message: outcome.message, details: outcome.details ?? null },
      });
    case 'notImplemented':
      return JSON.stringify({ channel: CALL_CHANNEL, id, notImplemented: true });
    case 'never':
      return undefined;
  }
}

/** An event as hosts send it: the parameters are a JSON text inside the event's JSON text. */
export function eventText(api: string, params?: JsonMap | null): string {
  const event = JSON.stringify({
    api,
    params: params === undefined || params === null ? null : JSON.stringify(params),
  });
  return rawEventText(event);
}

/** An event message carrying any text as the event (also one that will not decode). */
export function rawEventText(event: string): string {
  return JSON.stringify({ channel: EVENT_CHANNEL, event });
}

export function streamErrorText(code: string, message: string): string {
  return JSON.stringify({ channel: EVENT_CHANNEL, error: { code, message } });
}
