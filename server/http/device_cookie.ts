// The device cookie: proof that this browser signed in to an account before, so it keeps a sign-in budget of its
// own while guesses from elsewhere have used up the account's.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { operationPath } from '../../src/models/api.ts';
import { emailKey } from '../../src/models/email.ts';
import type { ClientFacts } from './client.ts';

export const DEVICE_COOKIE = 'turnalia_dispositivo';

const DEVICE_SECONDS = 365 * 24 * 60 * 60;
// A shared phone or a couple's tablet signs in to a few accounts; the oldest falls out past these.
const ACCOUNTS_PER_DEVICE = 5;
const ENTRY = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

export class DeviceCookies {
  constructor(
    private readonly key: Buffer,
    private readonly client: ClientFacts,
  ) {}

  /** The signature of `device` for the account of `email`: a cookie copied to another account proves nothing. */
  private mac(email: string, device: string): Buffer {
    return createHmac('sha256', this.key)
      .update(`${emailKey(email)}\n${device}`)
      .digest();
  }

  private entries(c: Context): string[] {
    return (getCookie(c, DEVICE_COOKIE) ?? '').split('~').filter((entry) => ENTRY.test(entry));
  }

  /** The id of this device for the account of `email`, when its cookie carries a valid one; else null. */
  read(c: Context, email: string): string | null {
    for (const entry of this.entries(c)) {
      const [, device = '', mac = ''] = ENTRY.exec(entry) ?? [];
      if (timingSafeEqual(Buffer.from(mac, 'base64url'), this.mac(email, device))) return device;
    }
    return null;
  }

  /** Marks this device as one that signed in to the account of `email` (`known`: its id already). */
  remember(c: Context, email: string, known: string | null): void {
    const device = known ?? randomBytes(16).toString('base64url');
    const entry = `${device}.${this.mac(email, device).toString('base64url')}`;
    const others = this.entries(c).filter((kept) => kept !== entry);
    setCookie(c, DEVICE_COOKIE, [entry, ...others].slice(0, ACCOUNTS_PER_DEVICE).join('~'), {
      httpOnly: true,
      sameSite: 'Strict',
      secure: this.client.https(c),
      // Only the sign-in reads it.
      path: operationPath('loginUser'),
      maxAge: DEVICE_SECONDS,
    });
  }
}
