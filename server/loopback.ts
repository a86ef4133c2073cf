// Loopback checks: the fixture trusts only callers and pages on this machine.

const LOOPBACK_HOSTNAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A socket's remote address: 127.0.0.0/8, ::1, or the IPv4-mapped form of 127.x. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** An Origin header value such as "http://localhost:5173" (any port, http or https). */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      LOOPBACK_HOSTNAMES.has(url.hostname) &&
      url.origin === origin
    );
  } catch {
    return false;
  }
}

/** A Host header value such as "127.0.0.1:8787"; guards against DNS rebinding. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host || /[/\\@?#\s]/.test(host)) return false;
  try {
    return LOOPBACK_HOSTNAMES.has(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}
