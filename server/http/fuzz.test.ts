/*
 * Throws generated requests at one running app and checks what must hold whatever comes in: a
 * status from a known set, a JSON body, and an unchanged spreadsheet unless the answer is a
 * success. `request` draws an operation, a kind of cookie and an input; `cookieHeader` turns the
 * cookie choice into a header, and `send` puts the input in the query or the body by the
 * operation's method. The runs share the app, so successful writes pile up and each run compares
 * with a snapshot of its own.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod/mini';
import { type OperationName, operationPath, operations, UPLOAD_PATH } from '../../src/models/api.ts';
import { useConsole } from '../../test/support/service_fixtures.ts';
import { openTestApp, PEOPLE, type Person, type TestApp } from './test_app.ts';

const NAMES = Object.keys(operations) as OperationName[];
const PERSONS = Object.keys(PEOPLE) as Person[];
const EXPECTED = new Set([200, 400, 401, 403, 404, 409, 413, 415, 429]);

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp();
});
afterAll(async () => {
  await t.close();
});

const anyText = fc.string({ maxLength: 40, unit: 'grapheme' });

/** A field value: anything JSON can carry, texts that look like ids, dates and times, or huge texts. */
const fieldValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  anyText,
  fc.constantFrom(
    'h-libre',
    'h-pend',
    'h-comp',
    'cA',
    'bA',
    '10/03/2025',
    '9:00',
    '2025-03-05',
    'aceptada',
    '=1+1',
  ),
  fc.integer({ min: -10, max: 10 }),
);

/**
 * The fields come from the operation's input schema, so a field added to the contract is fuzzed
 * without a change here. The cast holds only while the inputs are object schemas, since `shape` is
 * read straight from them.
 */
function keysOf(name: OperationName): string[] {
  return Object.keys((operations[name].input as z.ZodMiniObject).shape);
}

/**
 * The cookie is drawn as a plain description because a real one must be awaited from the app.
 */
type CookieChoice =
  | { kind: 'none' }
  | { kind: 'text'; text: string }
  | { kind: 'person'; person: Person }
  | { kind: 'tampered'; person: Person; cut: number };

const person = fc.constantFrom(...PERSONS);
const cookie: fc.Arbitrary<CookieChoice> = fc.oneof(
  fc.constant({ kind: 'none' as const }),
  anyText.map((text) => ({ kind: 'text' as const, text })),
  person.map((who) => ({ kind: 'person' as const, person: who })),
  fc.record({ kind: fc.constant('tampered' as const), person, cut: fc.nat({ max: 60 }) }),
);

/**
 * The name is drawn first, since the input's keys depend on it. Keys mix the operation's own with
 * 'x' and '__proto__'; the other two shapes are JSON that may be no object at all, and `raw` text
 * that a POST sends as its body unchanged.
 */
const request = fc.constantFrom(...NAMES).chain((name) =>
  fc.record({
    name: fc.constant(name),
    cookie,
    input: fc.oneof(
      fc.dictionary(fc.constantFrom(...keysOf(name), 'x', '__proto__'), fieldValue, { maxKeys: 7 }),
      fc.jsonValue({ maxDepth: 3 }),
      anyText.map((text) => ({ raw: text })),
    ),
  }),
);

async function cookieHeader(choice: CookieChoice): Promise<string | undefined> {
  switch (choice.kind) {
    case 'none':
      return undefined;
    case 'text':
      // Encoded because random text may hold a semicolon, which would end the cookie's value, or
      // characters a header cannot carry.
      return `turnalia_session=${encodeURIComponent(choice.text)}`;
    case 'person':
      return t.cookieOf(choice.person);
    case 'tampered': {
      // A real cookie cut short or with one character changed: the signature must fail.
      const real = await t.cookieOf(choice.person);
      // An odd cut shortens: 3 drops the last 4 characters, 59 the last 60. An even one keeps the
      // length and puts an x in place of the last character but one.
      return choice.cut % 2
        ? real.slice(0, real.length - 1 - choice.cut)
        : `${real.slice(0, -2)}x${real.slice(-1)}`;
    }
  }
}

/** A value as query text; objects as JSON, since one with an odd `toString` has no text of its own. */
function queryText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function send(name: OperationName, input: unknown, cookie: string | undefined): Promise<Response> {
  const headers: Record<string, string> = cookie ? { Cookie: cookie } : {};
  const path = operationPath(name);
  const raw = typeof input === 'object' && input !== null && 'raw' in input ? String(input.raw) : undefined;
  if (operations[name].method === 'GET') {
    // An object becomes key=value pairs; an array or a bare value goes as one encoded piece
    // without an equals sign, so [1] is sent as ?%5B1%5D.
    const query =
      typeof input === 'object' && input !== null && !Array.isArray(input)
        ? Object.entries(input).map(
            ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`,
          )
        : [encodeURIComponent(String(raw ?? JSON.stringify(input)))];
    return t.request(`${path}?${query.join('&')}`, { headers });
  }
  headers['Content-Type'] = 'application/json';
  return t.request(path, { method: 'POST', headers, body: raw ?? JSON.stringify(input) });
}

describe('random and malformed requests', () => {
  useConsole();

  it('never answer 500, always answer JSON, and write only when they answer a success', async () => {
    await fc.assert(
      fc.asyncProperty(request, async ({ name, cookie: choice, input }) => {
        const before = await t.snapshot();
        const response = await send(name, input, await cookieHeader(choice));
        const body = await response.json();
        expect(EXPECTED).toContain(response.status);
        if (response.status !== 200) expect(typeof body.error).toBe('string');
        // A write that went through answers true; a sign-in answers its user (and may rewrite a legacy
        // password). Every refusal and every failure value leaves the spreadsheet as it was.
        const succeeded =
          response.status === 200 && (body === true || (name === 'loginUser' && body !== null));
        // Reads are held to this too: a 200 that is neither true nor a signed-in user must leave
        // no trace.
        if (!succeeded) expect(await t.snapshot()).toEqual(before);
      }),
      { numRuns: 400 },
    );
  });

  it('refuse random upload bodies without a crash', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 64 }), fc.boolean(), async (bytes, signedIn) => {
        const headers: Record<string, string> = { 'Content-Type': 'image/jpeg' };
        if (signedIn) headers.Cookie = await t.cookieOf('clienteA');
        const response = await t.request(UPLOAD_PATH, { method: 'POST', headers, body: bytes });
        expect([200, 401, 415]).toContain(response.status);
      }),
      { numRuns: 100 },
    );
  });
});
