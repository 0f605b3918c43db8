/*
 * Checks the security headers through a whole app that serves a small built site from a temporary
 * directory. The page written there carries the nonce placeholder twice, so a request shows both
 * the policy in the header and what was put into the HTML. One app and one directory serve all the
 * tests, which only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NONCE_PLACEHOLDER } from './page_headers.ts';
import { openTestApp, type TestApp } from './test_app.ts';

let t: TestApp;
let root: string;

// The files must exist before the app opens on `staticDir`.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'turnalia-dist-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(
    join(root, 'index.html'),
    `<meta property="csp-nonce" nonce="${NONCE_PLACEHOLDER}"><style nonce="${NONCE_PLACEHOLDER}"></style>`,
  );
  writeFileSync(join(root, 'assets', 'app-1.js'), 'console.log(1)');
  t = await openTestApp({}, { staticDir: root });
});
afterAll(async () => {
  await t.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Gives undefined when the policy has no nonce; the page test would then compare against the text
 * "undefined" and fail.
 */
const nonceOf = (policy: string) => /'nonce-([^']+)'/.exec(policy)?.[1];

describe('every answer', () => {
  // A page, an asset, API paths and names nothing answers to: the headers must not depend on which
  // route replies, or on whether one does.
  it.each(['/', '/assets/app-1.js', '/api/getTasaBCV', '/images/nada.png', '/api/nada'])(
    'of %s carries the policy and the protective headers, and no HSTS over plain HTTP',
    async (path) => {
      const response = await t.request(path);
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'self'");
      // The semicolon is part of the check: it proves that nothing, such as a nonce, follows
      // 'self' for scripts.
      expect(policy).toContain("script-src 'self';");
      // 16 random bytes in base64 take 24 characters, padding included.
      expect(policy).toMatch(/style-src 'self' 'nonce-[A-Za-z0-9+/=]{24}';/);
      expect(policy).toContain("img-src 'self' data: blob: https://i.ibb.co");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(response.headers.get('permissions-policy')).toContain('camera=()');
      expect(response.headers.get('strict-transport-security')).toBeNull();
    },
  );

  it('over HTTPS adds HSTS', async () => {
    // Goes to the app with a full URL, since the scheme is what this case changes.
    const response = await t.app.request('https://turnalia.example/');
    expect(response.headers.get('strict-transport-security')).toBe('max-age=31536000');
  });
});

describe('the page', () => {
  it('carries in its elements the nonce its own policy names, a new one each time', async () => {
    const first = await t.request('/');
    const nonce = nonceOf(first.headers.get('content-security-policy') ?? '');
    expect(await first.text()).toBe(
      `<meta property="csp-nonce" nonce="${nonce}"><style nonce="${nonce}"></style>`,
    );
    const second = await t.request('/');
    expect(nonceOf(second.headers.get('content-security-policy') ?? '')).not.toBe(nonce);
  });
});
