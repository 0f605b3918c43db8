// The token endpoint's check of a JWT-bearer assertion: RS256 signature, then the claims Google requires.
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
  audience: string;
  scopes: readonly string[];
  nowSeconds: number;
}

// How far the claimed times may stray from what the client is meant to send, for a slow test machine.
const TOLERANCE_S = 5;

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
  if (aud !== expected.audience) throw new Error(`Invalid JWT: aud must be ${expected.audience}`);
  const asked = scope.split(' ').sort().join(' ');
  if (asked !== [...expected.scopes].sort().join(' '))
    throw new Error(`Invalid JWT: unexpected scope ${scope}`);
  if (Math.abs(iat - (expected.nowSeconds - 20)) > TOLERANCE_S)
    throw new Error('Invalid JWT: iat is not now - 20 s');
  if (Math.abs(exp - (expected.nowSeconds + 3580)) > TOLERANCE_S)
    throw new Error('Invalid JWT: exp is not now + 3580 s');
  return { iss, scope, aud, iat, exp };
}
