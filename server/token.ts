// Session tokens of the fixture server: HS256 JWTs carried in the "sessionId" header.
import { type JWTPayload, jwtVerify, SignJWT } from 'jose';

/** Secret of dev and test runs when FIXTURE_JWT_SECRET is not set; refused in production. */
export const DEV_FIXTURE_SECRET = 'dev-fixture-secret-not-for-production';

/** The worker that a token without its own subject speaks for. */
export const DEFAULT_SUBJECT = 'worker-1001';

export type FixtureMode = 'dev' | 'test' | 'production';

export interface SessionClaims {
  sub?: string;
  /** Lifetime as a jose time span ("30d", "2h") or an absolute epoch second. */
  expiresIn?: string | number;
  [claim: string]: unknown;
}

function keyOf(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

/** Signs a session token; by default for worker-1001, valid for a year. */
export async function mintSessionToken(
  secret: string,
  claims: SessionClaims = {},
): Promise<string> {
  const { sub, expiresIn, ...rest } = claims;
  return new SignJWT(rest as JWTPayload)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(sub ?? DEFAULT_SUBJECT)
    .setIssuedAt()
    .setExpirationTime(expiresIn ?? '365d')
    .sign(keyOf(secret));
}

/** The token's claims when it is a valid, unexpired HS256 token for this secret; else null. */
export async function verifySessionToken(
  secret: string,
  token: string | undefined,
): Promise<JWTPayload | null> {
  if (!token) return null;
  try {
    // A token without an expiry would stay valid forever.
    const { payload } = await jwtVerify(token, keyOf(secret), {
      algorithms: ['HS256'],
      requiredClaims: ['exp'],
    });
    return payload;
  } catch {
    return null;
  }
}

/**
 * The secret a server of this mode signs with. Production takes no default: a missing, dev-default
 * or short secret would let anyone mint tokens.
 */
export function resolveSecret(mode: FixtureMode, given: string | undefined): string {
  const secret = given === undefined || given === '' ? undefined : given;
  if (mode !== 'production') return secret ?? DEV_FIXTURE_SECRET;
  if (secret === undefined) {
    throw new Error('FIXTURE_JWT_SECRET must be set in production mode');
  }
  if (secret === DEV_FIXTURE_SECRET) {
    throw new Error('FIXTURE_JWT_SECRET must not be the development default in production mode');
  }
  if (secret.length < 32) {
    throw new Error('FIXTURE_JWT_SECRET must be at least 32 characters in production mode');
  }
  return secret;
}
