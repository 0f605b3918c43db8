// After every flow: no page broke the content policy (a blocked style or script would show here first).
import { afterEach, expect } from 'vitest';
import { takePolicyViolations } from './phone.ts';

afterEach(() => {
  expect(takePolicyViolations()).toEqual([]);
});
