import { isPlainMap, textForm } from '../../extension/text_form';

export type HostReply = Record<string, unknown>;

/**
 * The reply check without a log line: a "fail" reply raises its "errMsg" itself (a type error when
 * it has no "res" map), a reply that is not a map raises a type error. Any other reply passes, with
 * or without "res": a service that reads a result fails on what it misses. The log delivery uses
 * this check directly so that a refused log line never starts another one.
 */
export function checkHostReply(reply: unknown): asserts reply is HostReply {
  if (!isPlainMap(reply)) {
    throw new TypeError(`reply: expected a map, got ${textForm(reply)}`);
  }
  if (reply.type === 'fail') {
    const res = reply.res;
    if (!isPlainMap(res)) throw new TypeError('reply.res: expected a map in a "fail" reply');
    throw res.errMsg;
  }
}
