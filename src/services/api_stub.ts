// A stand-in for the server in screen tests: `fetch` answers each API operation the way the server would,
// with neutral answers (false, null, [], 0, {}) unless a test gives its own.
import * as z from 'zod/mini';
import {
  type Operation,
  type OperationInput,
  type OperationName,
  type OperationOutput,
  operationPath,
  operations,
} from '../models/api.ts';

type Handler<N extends OperationName> = (input: OperationInput<N>) => OperationOutput<N> | Response;
export type ApiHandlers = { [N in OperationName]?: Handler<N> };

export interface ApiCall {
  readonly name: OperationName;
  readonly input: unknown;
}

const NEUTRAL: { readonly [N in OperationName]: OperationOutput<N> } = {
  registerUser: false,
  loginUser: null,
  logoutUser: true,
  getUserById: null,
  getAllUsers: [],
  updateUserPhotoUrl: false,
  getHorariosBarbero: [],
  getHorariosDisponiblesBarbero: [],
  agregarHorario: false,
  eliminarHorario: false,
  agendarCita: false,
  solicitarCitaPersonalizada: false,
  getCitasCliente: [],
  getCitasAgendadas: [],
  actualizarEstadoCita: false,
  guardarCalificacion: false,
  getCalificacionesBarbero: [],
  getCalificacionesBarberos: {},
  getResenasDelProfesional: [],
  getTrabajosBarbero: [],
  agregarTrabajoBarbero: false,
  getTasaBCV: 0,
  saveMembershipPayment: false,
};

/** A refusal as the server sends it. */
export function refusal(status: number, error: string, code?: string): Response {
  return new Response(JSON.stringify(code === undefined ? { error } : { error, code }), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

const byPath = new Map(
  Object.keys(operations).map((name) => [operationPath(name as OperationName), name as OperationName]),
);

/** Replaces `fetch` until `restore()`; `calls` lists every operation asked for, with its decoded input. */
export function stubApi(handlers: ApiHandlers = {}) {
  const calls: ApiCall[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = async (resource: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(resource instanceof Request ? resource.url : resource), 'http://localhost');
    const name = byPath.get(url.pathname);
    if (name === undefined) return refusal(404, 'Operación no encontrada');
    const operation: Operation = operations[name];
    const wire = init?.body ? JSON.parse(String(init.body)) : Object.fromEntries(url.searchParams);
    const input = z.decode(operation.input, wire);
    calls.push({ name, input });
    const handler = handlers[name] as ((input: unknown) => unknown) | undefined;
    const answer = handler ? handler(input) : NEUTRAL[name];
    if (answer instanceof Response) return answer;
    return new Response(JSON.stringify(z.encode(operation.output, answer)), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  return {
    calls,
    callsOf: (name: OperationName) => calls.filter((call) => call.name === name).map((call) => call.input),
    restore: () => {
      globalThis.fetch = original;
    },
  };
}
