// The one place a data operation's failure becomes its answer: the failure value, with one console line.
import { errorText, logLine } from '../log.ts';
import { withoutSecrets } from './passwords.ts';

/** How an operation answers when it cannot be done. */
export interface Failure<T> {
  /** The answer. */
  readonly value: T;
  /** The console line's text before the error's. */
  readonly line: string;
  /** Texts kept out of that line (a password typed in); stored hashes are kept out whenever this is given. */
  readonly secrets?: readonly string[];
}

/** Runs `work`; when it throws, writes the failure's line with the error's text and answers its value. */
export async function orFailure<T>(failure: Failure<T>, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const text = errorText(error);
    logLine(failure.line + (failure.secrets ? withoutSecrets(text, failure.secrets) : text));
    return failure.value;
  }
}
