// A push service on loopback (HTTPS, a throwaway certificate) for tests: it checks each push as a real one
// does, decrypts it with the test device's keys, keeps what arrived and answers what a case tells it.
import { execFileSync } from 'node:child_process';
import { createECDH, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PushSubscriptionJson } from '../../src/models/push.ts';
import { type DeviceKeys, decryptAes128gcm, type VapidClaims, verifyVapid } from './fake_push/decrypt.ts';

export interface ReceivedPush {
  /** The device it was addressed to. */
  device: string;
  /** The decrypted JSON. */
  message: unknown;
  claims: VapidClaims;
  /** The server's VAPID public key from `k=`. */
  vapidKey: string;
  ttl: number;
  urgency: string | undefined;
}

export interface TestDevice {
  readonly id: string;
  readonly subscription: PushSubscriptionJson;
}

export interface FakePushService {
  readonly origin: string;
  /** Trusts this service's certificate: what the server's sender is given in tests. */
  readonly agent: Agent;
  readonly received: ReceivedPush[];
  /** Pushes that failed a check, with the reason (a case expects none). */
  readonly rejected: string[];
  /** A new browser subscription on this service, with keys only this service knows how to read. */
  newDevice(): TestDevice;
  /**
   * From now on, the push service answers this status for the device (e.g. 410 once it unsubscribed); with
   * `times`, only for that many pushes, then it takes them again.
   */
  answer(device: TestDevice, status: number, times?: number): void;
  close(): Promise<void>;
}

/** A self-signed certificate for 127.0.0.1, made with openssl for this run only. */
function throwawayCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'turnalia-push-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function startFakePushService(): Promise<FakePushService> {
  const { key, cert } = throwawayCertificate();
  const devices = new Map<string, DeviceKeys>();
  const answers = new Map<string, { status: number; left: number }>();
  const received: ReceivedPush[] = [];
  const rejected: string[] = [];
  let origin = '';

  const server: Server = createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const device = /^\/push\/([\w-]+)$/.exec(request.url ?? '')?.[1] ?? '';
      const keys = devices.get(device);
      const refuse = (status: number, reason: string) => {
        rejected.push(reason);
        response.writeHead(status).end(reason);
      };
      if (request.method !== 'POST' || !keys) return refuse(404, `no such device ${request.url}`);
      const told = answers.get(device);
      if (told !== undefined && told.left > 0) {
        told.left -= 1;
        return void response.writeHead(told.status).end();
      }
      try {
        const vapid = verifyVapid(request.headers.authorization, {
          origin,
          nowSeconds: Math.floor(Date.now() / 1000),
        });
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const ttl = Number(request.headers.ttl);
        if (!Number.isInteger(ttl) || ttl < 0) throw new Error(`TTL ${request.headers.ttl}`);
        const message: unknown = JSON.parse(decryptAes128gcm(Buffer.concat(chunks), keys));
        received.push({
          device,
          message,
          claims: vapid.claims,
          vapidKey: vapid.publicKey,
          ttl,
          urgency: request.headers.urgency as string | undefined,
        });
        response.writeHead(201, { Location: `${origin}/message/${randomUUID()}` }).end();
      } catch (error) {
        refuse(400, String(error));
      }
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const agent = new Agent({ ca: cert });

  return {
    origin,
    agent,
    received,
    rejected,
    newDevice() {
      const id = randomUUID();
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      devices.set(id, { ecdh, auth });
      return {
        id,
        subscription: {
          endpoint: `${origin}/push/${id}`,
          keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
        },
      };
    },
    answer(device, status, times = Number.POSITIVE_INFINITY) {
      answers.set(device.id, { status, left: times });
    },
    async close() {
      agent.destroy();
      server.closeAllConnections();
      await new Promise<void>((closed) => server.close(() => closed()));
    },
  };
}
