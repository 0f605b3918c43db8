// Test helper: the server's API answered in-process behind a stubbed fetch, so screens run the real data service.
import { vi } from 'vitest';
import * as z from 'zod/mini';
import {
  type Operation,
  type OperationInput,
  type OperationName,
  type OperationOutput,
  operations,
  UPLOAD_PATH,
} from '../../models/api.ts';

type Handler<N extends OperationName> = (input: OperationInput<N>) => OperationOutput<N> | Response;
export type Handlers = { [N in OperationName]?: Handler<N> };

export interface FakeApi {
  /** Inputs of every call made to an operation, in order. */
  calls<N extends OperationName>(name: N): OperationInput<N>[];
  /** Answers of the photo upload (given the bytes sent), replaced per test. */
  upload: (bytes: Uint8Array) => Response;
  /** Operations called without a handler; a test expects none. */
  readonly unexpected: string[];
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** Stubs fetch with `handlers`; a call to any other operation is recorded in `unexpected` and fails as a network error. */
export function installFakeApi(handlers: Handlers): FakeApi {
  const log = new Map<OperationName, unknown[]>();
  const api: FakeApi = {
    calls: <N extends OperationName>(name: N) => (log.get(name) ?? []) as OperationInput<N>[],
    upload: () => jsonResponse({ error: 'sin respuesta de prueba' }, 500),
    unexpected: [],
  };
  vi.stubGlobal('fetch', async (resource: string, init: RequestInit = {}) => {
    const url = new URL(resource, 'http://app.test');
    if (url.pathname === UPLOAD_PATH) {
      return api.upload(new Uint8Array(await new Response(init.body as BodyInit).arrayBuffer()));
    }
    const name = url.pathname.replace('/api/', '') as OperationName;
    const operation: Operation = operations[name];
    const wire =
      operation.method === 'GET'
        ? Object.fromEntries(url.searchParams)
        : JSON.parse(String(init.body ?? '{}'));
    const input = z.decode(operation.input, wire);
    log.set(name, [...(log.get(name) ?? []), input]);
    const handler = handlers[name] as ((input: unknown) => unknown) | undefined;
    if (handler === undefined) {
      api.unexpected.push(name);
      throw new TypeError(`Operación sin respuesta de prueba: ${name}`);
    }
    const answer = handler(input);
    if (answer instanceof Response) return answer;
    return jsonResponse(z.encode(operation.output, answer));
  });
  return api;
}
