// What the fixture server's route groups share: the request context's type, the state a test may
// change, and the envelope every /api/ answer goes out in.
import type { Context } from 'hono';
import { FaultStore } from './faults';
import type { UploadInfo } from './fixture_control';
import { toWireJson } from './wire_json';

/** What the Node adapter hands over per request; absent when a test calls app.request(). */
type Bindings = { incoming?: { socket?: { remoteAddress?: string } } };
export type AppEnv = { Bindings: Bindings; Variables: { subject: string | undefined } };
export type Json = Record<string, unknown>;

export const API_PREFIX = '/api/';
export const CONTROL_PREFIX = '/__fixture/';
export const UPLOAD_PREFIX = '/fixture-uploads/';

const MAX_KEPT_UPLOADS = 50;
/** Uploads kept at most, in bytes; past it the oldest go. */
const MAX_UPLOAD_BYTES = 32 * 1024 * 1024;

/** A failure answered as an envelope with a non-zero code. */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly status: Status = 200,
  ) {
    super(msg);
  }
}

/** An upload as the control API lists it, with its bytes. */
export interface StoredUpload extends UploadInfo {
  bytes: Uint8Array<ArrayBuffer>;
}

/** Everything a test may change; reset by POST /__fixture/reset. */
export class FixtureState {
  readonly faults = new FaultStore();
  readonly rotation = new Map<string, number>();
  uploads: StoredUpload[] = [];
  uploadCount = 0;

  /** Keeps an upload; the oldest go past the count and byte bounds. */
  keepUpload(upload: StoredUpload): void {
    this.uploads.push(upload);
    let bytes = this.uploads.reduce((sum, kept) => sum + kept.bytes.byteLength, 0);
    while (this.uploads.length > MAX_KEPT_UPLOADS || bytes > MAX_UPLOAD_BYTES) {
      bytes -= this.uploads.shift()?.bytes.byteLength ?? 0;
    }
  }

  reset(): void {
    this.faults.clear();
    this.rotation.clear();
    this.uploads = [];
    this.uploadCount = 0;
  }
}

export type Status = 200 | 400 | 401 | 404 | 405 | 413 | 415 | 500;

/** Every /api/ answer goes out through here, as an envelope. */
export function answer(c: Context<AppEnv>, body: Json, status: Status = 200): Response {
  return c.body(toWireJson(body), status, { 'Content-Type': 'application/json; charset=utf-8' });
}

export function envelope(data: unknown): Json {
  return { code: 0, msg: '成功', data };
}

export function failure(code: number, msg: string): Json {
  return { code, msg, data: null };
}
