// A call's side that needs the contract's schemas: the input encoded for the wire, the answer decoded. The
// client loads it with its first call (src/services/api.ts), so zod and the schemas stay off the start script.
import * as z from 'zod/mini';
import { ErrorAnswerSchema, type OperationName, operations, UploadAnswerSchema } from '../models/api.ts';

/** A refusal's body: its Spanish message and, for some, a code. */
export type Refusal = z.output<typeof ErrorAnswerSchema>;

/** The operation's input as it travels: texts by name (a query or a JSON body). Throws on an input out of bounds. */
export function encodeInput(name: OperationName, input: unknown): Record<string, string> {
  return z.encode(operations[name].input, input as never) as Record<string, string>;
}

/** The answer as the app uses it. Throws when it does not read as the operation's answer. */
export function decodeOutput(name: OperationName, answer: unknown): unknown {
  return z.decode(operations[name].output, answer as never);
}

/** The refusal in a body, or null when it does not read as one. */
export function refusalIn(body: unknown): Refusal | null {
  const parsed = ErrorAnswerSchema.safeParse(body);
  return parsed.success ? parsed.data : null;
}

/** The uploaded photo's public address. Throws when the answer does not read as one. */
export function uploadedUrl(body: unknown): string {
  return UploadAnswerSchema.parse(body).url;
}
