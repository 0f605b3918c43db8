// A push service's and a browser's checks of what web-push sends: the VAPID JWT (RFC 8292) and the aes128gcm
// payload (RFC 8188) decrypted with the device's keys (RFC 8291).
import { createDecipheriv, createPublicKey, type ECDH, hkdfSync, verify } from 'node:crypto';

export interface VapidClaims {
  aud: string;
  exp: number;
  sub: string;
}

function json(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** An uncompressed P-256 point (0x04 | x | y) as a verification key. */
function p256Key(point: Buffer) {
  if (point.length !== 65 || point[0] !== 4) throw new Error('VAPID key is not an uncompressed P-256 point');
  return createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
}

/**
 * Checks `Authorization: vapid t=<jwt>, k=<key>` as a push service does: ES256 over the header and claims
 * with the key in `k`, the audience of this origin, an expiry ahead and at most 24 h away, a contact subject.
 */
export function verifyVapid(
  authorization: string | undefined,
  expected: { origin: string; nowSeconds: number },
): { claims: VapidClaims; publicKey: string } {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error('Authorization is not "vapid t=…, k=…"');
  const [, token, key] = match as unknown as [string, string, string];
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('JWT has not three parts');
  const [headerPart, claimsPart, signaturePart] = parts as [string, string, string];
  const header = json(headerPart);
  if (header.alg !== 'ES256' || header.typ !== 'JWT') throw new Error(`JWT header ${JSON.stringify(header)}`);
  const signature = Buffer.from(signaturePart, 'base64url');
  if (signature.length !== 64) throw new Error('ES256 signature is not 64 bytes');
  const good = verify(
    'sha256',
    Buffer.from(`${headerPart}.${claimsPart}`),
    { key: p256Key(Buffer.from(key, 'base64url')), dsaEncoding: 'ieee-p1363' },
    signature,
  );
  if (!good) throw new Error('JWT signature does not verify');
  const claims = json(claimsPart) as unknown as VapidClaims;
  if (claims.aud !== expected.origin) throw new Error(`aud ${claims.aud} is not ${expected.origin}`);
  if (!(claims.exp > expected.nowSeconds && claims.exp <= expected.nowSeconds + 24 * 3600)) {
    throw new Error(`exp ${claims.exp} is not within the next 24 h`);
  }
  if (!/^(mailto:|https:)/.test(String(claims.sub))) throw new Error(`sub ${claims.sub} is not a contact`);
  return { claims, publicKey: key };
}

/** The device's side of a subscription: its P-256 key pair and auth secret. */
export interface DeviceKeys {
  ecdh: ECDH;
  auth: Buffer;
}

function nonceFor(base: Buffer, sequence: number): Buffer {
  const nonce = Buffer.from(base);
  // The sequence number is XORed into the low bytes; records here never reach 2^32.
  nonce.writeUInt32BE((nonce.readUInt32BE(8) ^ sequence) >>> 0, 8);
  return nonce;
}

/** Decrypts an aes128gcm body for `device`, as the browser would before handing it to the service worker. */
export function decryptAes128gcm(body: Buffer, device: DeviceKeys): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const content = body.subarray(21 + idLength);
  if (idLength !== 65) throw new Error("keyid is not the sender's P-256 public key");
  if (recordSize < 18) throw new Error(`record size ${recordSize} too small`);
  // RFC 8291: the input keying material binds the shared secret to both public keys and the auth secret.
  const shared = device.ecdh.computeSecret(senderKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), device.ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, device.auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const baseNonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const plain: Buffer[] = [];
  const records = Math.ceil(content.length / recordSize);
  for (let i = 0; i < records; i++) {
    const record = content.subarray(i * recordSize, (i + 1) * recordSize);
    const decipher = createDecipheriv('aes-128-gcm', cek, nonceFor(baseNonce, i));
    decipher.setAuthTag(record.subarray(record.length - 16));
    const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    let end = padded.length - 1;
    while (end >= 0 && padded[end] === 0) end--;
    const delimiter = padded[end];
    if (delimiter !== (i === records - 1 ? 2 : 1)) throw new Error(`record ${i} has delimiter ${delimiter}`);
    plain.push(padded.subarray(0, end));
  }
  return Buffer.concat(plain).toString('utf8');
}
