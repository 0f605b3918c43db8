// A write whose answer is told only while the screen that sent it is shown: the mutation's own callbacks, which
// the cache drops once that screen is gone, and a promise that settles with them for the busy button.
import type { UseMutationResult } from '@tanstack/react-query';

export interface WhenAnswered<T> {
  readonly onSuccess?: (answer: T) => void;
  readonly onError?: (error: unknown) => void;
}

/** Sends `input` through `mutation`; settles once told (never when the screen was left meanwhile). */
export function sendWhileShown<T, I>(
  mutation: UseMutationResult<T, unknown, I>,
  input: I,
  when: WhenAnswered<T>,
): Promise<void> {
  return new Promise((settled) => mutation.mutate(input, { ...when, onSettled: () => settled() }));
}
