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

/**
 * A caller on this machine that is not a page of another origin: a script without an Origin
 * (tests, the start script) or a page this server served (the simulator). A page on another
 * local port is refused too, also for the simple requests that need no preflight. The one rule
 * of everything that hands out control or a token.
 */
export function isOwnCaller(
  url: URL,
  remoteAddress: string | undefined,
  origin: string | null | undefined,
  fetchSite: string | null | undefined,
): boolean {
  return (
    isLoopbackAddress(remoteAddress) &&
    // The adapter builds the URL from the Host header, so this also catches DNS rebinding.
    isLoopbackHost(url.host) &&
    (origin == null || origin === url.origin) &&
    (fetchSite == null || fetchSite === 'same-origin' || fetchSite === 'none')
  );
}

/**
 * Whether a JSON text nests arrays and objects deeper than `limit`, read without parsing it: a
 * value too deep to write back out must not be taken in.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // backslash: skip the escaped character
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > limit) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}
