// Typed client of the fixture server's control API, for unit and browser tests.
// `baseUrl` may be the server URL or its API base URL: only its origin is used.
import type { FaultSpec, StoredFault } from './faults';

export type { FaultKind, FaultSpec, StoredFault } from './faults';

export interface UploadInfo {
  id: string;
  fieldName: string;
  fileName: string;
  contentType: string;
  size: number;
  fields: Record<string, string>;
}

async function control<T>(baseUrl: string, path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(new URL(`/__fixture/${path}`, baseUrl), init);
  const body = (await response.json()) as T & { error?: string };
  if (!response.ok) {
    throw new Error(`fixture control ${path} failed (${response.status}): ${body.error ?? ''}`);
  }
  return body;
}

/** Makes the next `fault.times` (default 1) answers of `fault.path` fail or wait. */
export async function setFault(baseUrl: string, fault: FaultSpec): Promise<StoredFault> {
  const body = await control<{ fault: StoredFault }>(baseUrl, 'faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  return body.fault;
}

export async function listFaults(baseUrl: string): Promise<StoredFault[]> {
  return (await control<{ faults: StoredFault[] }>(baseUrl, 'faults')).faults;
}

/** Removes all faults, or only those of one API path; answers how many were removed. */
export async function clearFaults(baseUrl: string, path?: string): Promise<number> {
  const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  return (await control<{ cleared: number }>(baseUrl, `faults${query}`, { method: 'DELETE' }))
    .cleared;
}

/** Back to the start: no faults, poster rotation from the first poster, no uploads. */
export async function resetFixture(baseUrl: string): Promise<void> {
  await control<{ reset: true }>(baseUrl, 'reset', { method: 'POST' });
}

export async function listUploads(baseUrl: string): Promise<UploadInfo[]> {
  return (await control<{ uploads: UploadInfo[] }>(baseUrl, 'uploads')).uploads;
}

/** A session token of the server, from its control API, as a native host under test gets one. */
export async function fixtureSession(
  baseUrl: string,
  claims: { sub?: string; expiresIn?: string } = {},
): Promise<string> {
  return (
    await control<{ sessionId: string }>(baseUrl, 'session', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(claims),
    })
  ).sessionId;
}
