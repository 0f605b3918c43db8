// A stand-in for the server in screen tests: `fetch` answers each API operation the way the server would,
// with neutral answers (false, null, [], 0, {}) unless a test gives its own, and the photo upload (sent as an
// XHR, for its progress) by `upload`. `offline()` makes every request fail as with no connection.
import * as z from 'zod/mini';
import {
  type Operation,
  type OperationInput,
  type OperationName,
  type OperationOutput,
  operationPath,
  operations,
  UPLOAD_PATH,
} from '../../src/models/api.ts';

type Answer<N extends OperationName> = OperationOutput<N> | Response;
/** An answer, or one that comes later; throwing `DroppedConnection` drops the connection. */
type Handler<N extends OperationName> = (input: OperationInput<N>) => Answer<N> | Promise<Answer<N>>;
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
  upload: (bytes: Uint8Array) => Response | Promise<Response>;
  /** With `true`, the phone has no connection: every request fails before reaching the server. */
  offline(on: boolean): void;
  /** Puts the real `fetch` and `XMLHttpRequest` back. */
  restore(): void;
}

/**
 * What the server answers when it has nothing to say, read off the answer's schema: no rows, no user, nothing
 * written (false, null, [], {}, 0, '', and objects of those); signing out works.
 */
function neutralOf(schema: z.ZodMiniType): unknown {
  const def = schema._zod.def;
  switch (def.type) {
    case 'boolean':
      return false;
    case 'nullable':
      return null;
    case 'array':
      return [];
    case 'record':
      return {};
    case 'number':
      return 0.0;
    case 'string':
      return '';
    case 'object':
      return Object.fromEntries(
        Object.entries((schema as z.ZodMiniObject).shape).map(([key, field]) => [
          key,
          neutralOf(field as z.ZodMiniType),
        ]),
      );
    default:
      throw new Error(`Sin respuesta neutra para un esquema ${def.type}`);
  }
}

function neutral(name: OperationName): unknown {
  return name === 'logoutUser' ? true : neutralOf(operations[name].output);
}

/** A connection dropped before any answer, as `fetch` reports it. */
export class DroppedConnection extends TypeError {
  constructor() {
    super('Failed to fetch');
  }
}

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
const RealXMLHttpRequest = globalThis.XMLHttpRequest;

function setOnLine(value: boolean | null): void {
  if (value === null) delete (navigator as { onLine?: boolean }).onLine;
  else Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => value });
}

/** Just what the photo upload uses of an XHR, answered by the stubbed `fetch` in one step. */
class StubXMLHttpRequest {
  status = 0;
  responseText = '';
  responseType = '';
  withCredentials = false;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private responseHeaders: Headers = new Headers();
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getResponseHeader(name: string): string | null {
    return this.responseHeaders.get(name);
  }
  send(body: Uint8Array<ArrayBuffer>): void {
    globalThis.fetch(this.url, { method: this.method, headers: this.headers, body }).then(
      async (response) => {
        const total = body.byteLength;
        this.upload.onprogress?.({ lengthComputable: true, loaded: total, total } as ProgressEvent);
        this.status = response.status;
        this.responseHeaders = response.headers;
        this.responseText = await response.text();
        this.onload?.();
      },
      () => this.onerror?.(),
    );
  }
}

/** Replaces `fetch` and `XMLHttpRequest` until `restore()`. */
export function stubApi(handlers: ApiHandlers = {}): ApiStub {
  let offline = false;
  const stub: ApiStub = {
    calls: [],
    callsOf: <N extends OperationName>(name: N) =>
      stub.calls.filter((call) => call.name === name).map((call) => call.input as OperationInput<N>),
    unanswered: [],
    upload: () => refusal(500, 'sin respuesta de prueba'),
    offline: (on) => {
      offline = on;
      setOnLine(on ? false : null);
    },
    restore: () => {
      globalThis.fetch = realFetch;
      globalThis.XMLHttpRequest = RealXMLHttpRequest;
      setOnLine(null);
    },
  };
  globalThis.XMLHttpRequest = StubXMLHttpRequest as unknown as typeof XMLHttpRequest;
  globalThis.fetch = async (resource: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    if (offline) throw new DroppedConnection();
    const url = new URL(String(resource instanceof Request ? resource.url : resource), 'http://localhost');
    if (url.pathname === UPLOAD_PATH) {
      return stub.upload(new Uint8Array(await new Response(init?.body ?? null).arrayBuffer()));
    }
    const name = byPath.get(url.pathname);
    if (name === undefined) return refusal(404, 'Operación no encontrada');
    const operation: Operation = operations[name];
    const wire =
      operation.method === 'GET'
        ? Object.fromEntries(url.searchParams)
        : JSON.parse(String(init?.body ?? '{}'));
    const input = z.decode(operation.input, wire);
    stub.calls.push({ name, input });
    const handler = handlers[name] as ((input: unknown) => unknown) | undefined;
    if (handler === undefined) stub.unanswered.push(name);
    const answer = handler ? await handler(input) : neutral(name);
    if (answer instanceof Response) return answer;
    return jsonResponse(z.encode(operation.output, answer));
  };
  return stub;
}

/** A refusal by issue of role, as the server words one. */
export const SOLO_CLIENTES = 'Solo los clientes pueden reservar citas';

/**
 * The ways a request fails that screen tests drive through the stand-in, each with what a list then says
 * (`null`: the screen's own text). Offline (`offline(true)`) and 401 have their own tests.
 */
export const FAILURES: readonly (readonly [string, () => Response, string | null])[] = [
  ['a 500', () => refusal(500, 'Error interno del servidor'), null],
  [
    'a 503 store_unavailable',
    () => refusal(503, 'Servicio no disponible, intenta más tarde', 'store_unavailable'),
    'Servicio no disponible, intenta más tarde',
  ],
  ['a 403 with a code', () => refusal(403, SOLO_CLIENTES, 'solo_clientes'), SOLO_CLIENTES],
  [
    'a dropped connection',
    () => {
      throw new DroppedConnection();
    },
    null,
  ],
];
