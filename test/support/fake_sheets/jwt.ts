// The token endpoint's check of a JWT-bearer assertion: RS256 signature, then the claims as Google checks them
// (any client's dates within its rules, not one client's exact choice).
import { type KeyObject, verify } from 'node:crypto';

export interface AssertionClaims {
  iss: string;
  scope: string;
  aud: string;
  iat: number;
  exp: number;
}

export interface AssertionExpectations {
  publicKey: KeyObject;
  clientEmail: string;
  /** The token endpoint's addresses an assertion may name in "aud". */
  audiences: readonly string[];
  /** Every scope a token may be granted. */
  scopes: readonly string[];
  nowSeconds: number;
}

// Google takes assertions issued a little in the future (clocks drift) and lasting at most an hour.
const CLOCK_SKEW_S = 300;
const MAX_LIFETIME_S = 3600;

function decodePart(part: string | undefined): Record<string, unknown> {
  const json: unknown = JSON.parse(Buffer.from(part ?? '', 'base64url').toString('utf8'));
  if (typeof json !== 'object' || json === null) throw new Error('not a JSON object');
  return json as Record<string, unknown>;
}

/** The claims of a valid assertion; otherwise throws with the reason, as invalid_grant would tell it. */
export function verifyAssertion(assertion: string, expected: AssertionExpectations): AssertionClaims {
  const parts = assertion.split('.');
  if (parts.length !== 3) throw new Error('Invalid JWT: not three parts');
  const [headerPart, claimsPart, signaturePart] = parts as [string, string, string];
  const header = decodePart(headerPart);
  if (header.alg !== 'RS256') throw new Error('Invalid JWT: alg must be RS256');
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${headerPart}.${claimsPart}`),
    expected.publicKey,
    Buffer.from(signaturePart, 'base64url'),
  );
  if (!signed) throw new Error('Invalid JWT Signature.');
  const claims = decodePart(claimsPart);
  const { iss, scope, aud, iat, exp } = claims;
  if (typeof iss !== 'string' || typeof scope !== 'string' || typeof aud !== 'string')
    throw new Error('Invalid JWT: iss, scope and aud must be texts');
  if (typeof iat !== 'number' || typeof exp !== 'number')
    throw new Error('Invalid JWT: iat and exp must be numbers');
  if (iss !== expected.clientEmail) throw new Error('Invalid JWT: unknown issuer');
  if (!expected.audiences.includes(aud)) throw new Error(`Invalid JWT: aud must be ${expected.audiences[0]}`);
  const asked = scope.split(' ').filter((one) => one !== '');
  if (asked.length === 0 || asked.some((one) => !expected.scopes.includes(one)))
    throw new Error(`Invalid JWT: unexpected scope ${scope}`);
  if (iat > expected.nowSeconds + CLOCK_SKEW_S) throw new Error('Invalid JWT: iat is in the future');
  if (exp <= expected.nowSeconds) throw new Error('Invalid JWT: the assertion has expired');
  if (exp <= iat || exp - iat > MAX_LIFETIME_S)
    throw new Error('Invalid JWT Signature: exp must be after iat and at most one hour later');
  return { iss, scope, aud, iat, exp };
}
