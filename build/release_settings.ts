import { BUILD_DEFAULTS } from '../src/config/build_defaults.ts';

/** `vite build --mode release` (`npm run build:release`): the bundle a host ships. */
export const RELEASE_MODE = 'release';

/** The settings that name a URL, by their variable. */
const URL_SETTINGS = {
  standaloneBaseUrl: 'VITE_STANDALONE_BASE_URL',
  defaultShareImageUrl: 'VITE_DEFAULT_SHARE_IMAGE_URL',
} as const;

/** The development session token; a release bundle carries none. */
export const SESSION_TOKEN_SETTING = 'VITE_STANDALONE_SESSION_ID';

export type UrlSettings = Record<keyof typeof URL_SETTINGS, string>;

/** Where a host name points, as far as a phone is concerned. */
export type HostKind = 'loopback' | 'unspecified' | 'link-local' | 'other';

function ipv4Kind(address: readonly number[]): HostKind {
  const [a, b] = address;
  if (a === 127) return 'loopback';
  if (a === 0) return 'unspecified';
  if (a === 169 && b === 254) return 'link-local';
  return 'other';
}

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it, or nothing. */
function ipv6Groups(text: string): number[] | undefined {
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const groupsOf = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groupsOf(halves[0]);
  const tail = halves.length === 2 ? groupsOf(halves[1]) : [];
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return undefined;
  const groups = [...head, ...Array<string>(missing).fill('0'), ...tail].map((g) =>
    Number.parseInt(g, 16),
  );
  return groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : undefined;
}

function ipv6Kind(groups: readonly number[]): HostKind {
  const zeros = (count: number) => groups.slice(0, count).every((g) => g === 0);
  if (zeros(7) && groups[7] === 1) return 'loopback';
  if (zeros(8)) return 'unspecified';
  if ((groups[0] & 0xffc0) === 0xfe80) return 'link-local';
  // IPv4-mapped (::ffff:a.b.c.d) and the old IPv4-compatible form (::a.b.c.d) reach that address.
  if (zeros(5) && (groups[5] === 0xffff || groups[5] === 0)) {
    return ipv4Kind([groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff]);
  }
  return 'other';
}

/**
 * Classifies the host of a URL. The URL parser has already brought every IPv4 spelling (decimal,
 * hex, octal, short forms) to dotted decimal and every IPv6 one to its short form; what is left
 * is a trailing dot and the names that resolve to this machine.
 */
export function hostKind(hostname: string): HostKind {
  let host = hostname.toLowerCase().replace(/\.+$/, '');
  // Without its dots a name may read as an IPv4 address ("169.16646144.." is 169.254.0.0 to a
  // resolver that drops them): the URL parser spells it out again.
  if (host !== hostname.toLowerCase() && !host.startsWith('[')) {
    try {
      host = new URL(`http://${host}/`).hostname;
    } catch {
      return 'other';
    }
  }
  if (host === 'localhost' || host.endsWith('.localhost')) return 'loopback';
  if (host.startsWith('[') && host.endsWith(']')) {
    const groups = ipv6Groups(host.slice(1, -1));
    return groups ? ipv6Kind(groups) : 'other';
  }
  const parts = host.split('.');
  if (parts.length === 4 && parts.every((part) => /^\d{1,3}$/.test(part))) {
    return ipv4Kind(parts.map(Number));
  }
  return 'other';
}

/** Whether a URL or origin names this machine, an unspecified or a link-local address. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    return hostKind(new URL(origin).hostname) !== 'other';
  } catch {
    return false;
  }
}

/** The origin of a configured URL, or nothing for an empty or unreadable one. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

const KIND_TEXT: Record<Exclude<HostKind, 'other'>, string> = {
  loopback: 'names this machine',
  unspecified: 'names the unspecified address',
  'link-local': 'names a link-local address',
};

/**
 * The URL settings of a build in `mode`, from its `VITE_*` variables. Development and test
 * builds fall back on the development defaults (this machine's fixture server); a release build
 * takes no default, no plain http and nothing on this machine or its link, carries no session
 * token, and refuses to build otherwise.
 */
export function urlSettingsOf(mode: string, env: Record<string, string | undefined>): UrlSettings {
  const release = mode === RELEASE_MODE;
  const settings = {} as UrlSettings;
  const problems: string[] = [];
  if (release && (env[SESSION_TOKEN_SETTING] ?? '') !== '') {
    problems.push(
      `${SESSION_TOKEN_SETTING} is set (a development token, from the environment or a .env file such as .env.local); a release bundle carries no session token: leave it empty for this build (${SESSION_TOKEN_SETTING}= npm run build:release, or in .env.release.local)`,
    );
  }
  for (const [key, variable] of Object.entries(URL_SETTINGS) as [keyof UrlSettings, string][]) {
    const value = env[variable] ?? '';
    settings[key] = release ? value : value || BUILD_DEFAULTS[key];
    if (!release) continue;
    const origin = originOf(value);
    if (origin === undefined) {
      problems.push(`${variable} is ${value ? `not a URL (${value})` : 'not set'}`);
      continue;
    }
    const kind = hostKind(new URL(origin).hostname);
    if (kind !== 'other') {
      problems.push(`${variable} ${KIND_TEXT[kind]} (${value} is ${origin})`);
    } else if (!origin.startsWith('https://')) {
      problems.push(`${variable} is not https (${origin})`);
    }
  }
  if (problems.length > 0) {
    throw new Error(
      `release build: ${problems.join('; ')}. A release build takes no development default, nothing on this machine or its link and only https: set each in the environment or in .env.release.local`,
    );
  }
  return settings;
}
