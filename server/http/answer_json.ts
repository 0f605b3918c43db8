// An operation's answer as JSON text, exactly as `JSON.stringify(z.encode(schema, answer))` writes it, without
// zod's walk of every list item (most of a long list's time): the schema is turned once into an encoder for the
// shapes answers take, and the encoded value is written by JSON.stringify. Whatever the encoder does not take
// for certain (another shape, a value zod might refuse) goes to zod itself, so answers and failures stay zod's.
import * as z from 'zod/mini';

/** Encodes a value as zod would, or throws NOT_MINE when zod should decide. */
type Writer = (value: unknown) => unknown;

const NOT_MINE = Symbol('not mine');

function notMine(): never {
  throw NOT_MINE;
}

const writers = new WeakMap<z.ZodMiniType, Writer | null>();

/** The answer as JSON text, as zod's encoding of it would be written. */
export function answerJson(schema: z.ZodMiniType, value: unknown): string {
  let writer = writers.get(schema);
  if (writer === undefined) {
    writer = writerOf(schema);
    writers.set(schema, writer);
  }
  if (writer) {
    try {
      return JSON.stringify(writer(value));
    } catch (error) {
      if (error !== NOT_MINE) throw error;
    }
  }
  return JSON.stringify(z.encode(schema, value));
}

interface Def {
  type: string;
  checks?: unknown[];
  check?: string;
  format?: string;
  shape?: Record<string, z.ZodMiniType>;
  catchall?: unknown;
  element?: z.ZodMiniType;
  innerType?: z.ZodMiniType;
  keyType?: z.ZodMiniType;
  valueType?: z.ZodMiniType;
  in?: z.ZodMiniType;
  out?: z.ZodMiniType;
  reverseTransform?: (value: unknown, payload: unknown) => unknown;
}

function defOf(schema: z.ZodMiniType): Def {
  return (schema as unknown as { _zod: { def: Def } })._zod.def;
}

const hasChecks = (def: Def) => (def.checks?.length ?? 0) > 0 || def.check !== undefined;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);

/** The writer of a schema, or null when its shape is not one written here. */
function writerOf(schema: z.ZodMiniType): Writer | null {
  const def = defOf(schema);
  switch (def.type) {
    case 'string':
      // A checked text is checked by zod itself: a few texts of an answer have checks, most have none.
      return hasChecks(def)
        ? (value) => (typeof value === 'string' && z.safeParse(schema, value).success ? value : notMine())
        : (value) => (typeof value === 'string' ? value : notMine());
    case 'boolean':
      return hasChecks(def) ? null : (value) => (typeof value === 'boolean' ? value : notMine());
    case 'number':
      if (def.check === 'number_format' && def.format === 'safeint' && (def.checks?.length ?? 0) === 0)
        return (value) => (Number.isSafeInteger(value) ? value : notMine());
      return hasChecks(def)
        ? null
        : (value) => (typeof value === 'number' && Number.isFinite(value) ? value : notMine());
    case 'nullable': {
      const inner = def.innerType && writerOf(def.innerType);
      return inner ? (value) => (value === null ? null : inner(value)) : null;
    }
    case 'optional': {
      // Outside an object an absent value has no JSON of its own; inside one, the object leaves the key out.
      const inner = def.innerType && writerOf(def.innerType);
      return inner ? (value) => (value === undefined ? notMine() : inner(value)) : null;
    }
    case 'array': {
      const element = def.element && writerOf(def.element);
      if (!element || hasChecks(def)) return null;
      return (value) => {
        if (!Array.isArray(value)) return notMine();
        const encoded = new Array<unknown>(value.length);
        for (let i = 0; i < value.length; i++) encoded[i] = element(value[i]);
        return encoded;
      };
    }
    case 'object':
      return objectWriter(def);
    case 'record':
      return recordWriter(def);
    case 'pipe':
      return codecWriter(def);
    default:
      return null;
  }
}

function objectWriter(def: Def): Writer | null {
  if (!def.shape || def.catchall !== undefined || hasChecks(def)) return null;
  const fields: { key: string; optional: boolean; write: Writer }[] = [];
  for (const [key, field] of Object.entries(def.shape)) {
    const write = writerOf(field);
    // A key that assignment would take for the prototype is left to zod.
    if (!write || key === '__proto__') return null;
    fields.push({ key, optional: defOf(field).type === 'optional', write });
  }
  return (value) => {
    if (!isRecord(value)) return notMine();
    const encoded: Record<string, unknown> = {};
    for (const { key, optional, write } of fields) {
      const field = value[key];
      if (field === undefined) {
        if (optional) continue;
        notMine();
      }
      encoded[key] = write(field);
    }
    return encoded;
  };
}

function recordWriter(def: Def): Writer | null {
  if (!def.keyType || !def.valueType || hasChecks(def)) return null;
  const keyDef = defOf(def.keyType);
  const write = writerOf(def.valueType);
  if (keyDef.type !== 'string' || hasChecks(keyDef) || !write) return null;
  return (value) => {
    if (!isRecord(value) || Object.getOwnPropertySymbols(value).length > 0) return notMine();
    const encoded: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // zod builds its answer by assignment, where this key would set the prototype instead.
      if (key === '__proto__') notMine();
      encoded[key] = write(value[key]);
    }
    return encoded;
  };
}

/** A codec from text to a day: the day is checked as zod checks a date, encoded, and the text checked. */
function codecWriter(def: Def): Writer | null {
  if (!def.in || !def.out || !def.reverseTransform) return null;
  const outDef = defOf(def.out);
  const text = writerOf(def.in);
  const encode = def.reverseTransform;
  if (outDef.type !== 'date' || hasChecks(outDef) || defOf(def.in).type !== 'string' || !text) return null;
  // A list's days are a few, each written again and again: each instant's text is made and checked once.
  const written = new Map<number, unknown>();
  return (value) => {
    const time = value instanceof Date ? value.getTime() : Number.NaN;
    if (Number.isNaN(time)) return notMine();
    let encoded = written.get(time);
    if (encoded === undefined) {
      encoded = text(encode(value, { value, issues: [] }));
      if (written.size >= MAX_DAYS_WRITTEN) written.clear();
      written.set(time, encoded);
    }
    return encoded;
  };
}

const MAX_DAYS_WRITTEN = 10_000;
