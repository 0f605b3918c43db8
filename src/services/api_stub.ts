// A stand-in for the server in screen tests: `fetch` answers each API operation the way the server would,
// with neutral answers (false, null, [], 0, {}) unless a test gives its own, and the photo upload by `upload`.
import * as z from 'zod/mini';
import {
  type Operation,
  type OperationInput,
  type OperationName,
  type OperationOutput,
  operationPath,
  operations,
  UPLOAD_PATH,
} from '../models/api.ts';
import { FAILURE_VALUES } from './google_sheets_service.ts';

type Handler<N extends OperationName> = (input: OperationInput<N>) => OperationOutput<N> | Response;
export type ApiHandlers = { [N in OperationName]?: Handler<N> };

export interface ApiCall {
  readonly name: OperationName;
  readonly input: unknown;
}

export interface ApiStub {
  /** Every operation asked for, in order, with its decoded input. */
  readonly calls: ApiCall[];
  /** Decoded inputs of every call to one operation, in order. */
  callsOf<N extends OperationName>(name: N): OperationInput<N>[];
  /** Operations called without a handler, answered with their neutral value. */
  readonly unanswered: OperationName[];
  /** Answers the photo upload, given the bytes sent; replaced per test. */
  upload: (bytes: Uint8Array) => Response;
  /** Puts the real `fetch` back. */
  restore(): void;
}

// The failure values, except that signing out succeeds.
const NEUTRAL: { readonly [N in OperationName]: OperationOutput<N> } = {
  ...FAILURE_VALUES,
  logoutUser: true,
};

/** A JSON answer as the server sends it. */
export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A refusal as the server sends it. */
export function refusal(status: number, error: string, code?: string): Response {
  return jsonResponse(code === undefined ? { error } : { error, code }, status);
}

const byPath = new Map(
  Object.keys(operations).map((name) => [operationPath(name as OperationName), name as OperationName]),
);

// Taken before any stub, so that `restore()` undoes a stub laid over another one too.
const realFetch = globalThis.fetch;

/** Replaces `fetch` until `restore()`. */
export function stubApi(handlers: ApiHandlers = {}): ApiStub {
  const api: ApiStub = {
    calls: [],
    callsOf: <N extends OperationName>(name: N) =>
      api.calls.filter((call) => call.name === name).map((call) => call.input as OperationInput<N>),
    unanswered: [],
    upload: () => refusal(500, 'sin respuesta de prueba'),
    restore: () => {
      globalThis.fetch = realFetch;
    },
  };
  globalThis.fetch = async (resource: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(resource instanceof Request ? resource.url : resource), 'http://localhost');
    if (url.pathname === UPLOAD_PATH) {
      return api.upload(new Uint8Array(await new Response(init?.body ?? null).arrayBuffer()));
    }
    const name = byPath.get(url.pathname);
    if (name === undefined) return refusal(404, 'Operación no encontrada');
    const operation: Operation = operations[name];
    const wire =
      operation.method === 'GET'
        ? Object.fromEntries(url.searchParams)
        : JSON.parse(String(init?.body ?? '{}'));
    const input = z.decode(operation.input, wire);
    api.calls.push({ name, input });
    const handler = handlers[name] as ((input: unknown) => unknown) | undefined;
    if (handler === undefined) api.unanswered.push(name);
    const answer = handler ? handler(input) : NEUTRAL[name];
    if (answer instanceof Response) return answer;
    return jsonResponse(z.encode(operation.output, answer));
  };
  return api;
}
