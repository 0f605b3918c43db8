/*
 * Checks which text failureMessage picks from the body of a failed answer.
 */
import { expect, it } from 'vitest';
import { failureMessage } from './http.ts';

it.each([
  [
    'the API error’s message',
    '{"error":{"code":400,"message":"Unable to parse range: X!A1","status":"INVALID_ARGUMENT"}}',
    'Unable to parse range: X!A1',
  ],
  [
    'the body of an error without a message',
    '{"error":"invalid_grant","error_description":"Invalid JWT Signature."}',
    '{"error":"invalid_grant","error_description":"Invalid JWT Signature."}',
  ],
  ['a body that is not JSON', '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
  ['an empty body', '', 'HTTP 502'],
  ['JSON null', 'null', 'null'],
])('a failed answer carries %s', (_case, body, message) => {
  // The status shows only for the empty body; JSON null parses but holds no error, so its own text
  // comes back.
  expect(failureMessage(502, body)).toBe(message);
});
