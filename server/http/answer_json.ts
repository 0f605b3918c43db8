// An operation's answer as JSON bytes, exactly as `JSON.stringify(z.encode(schema, answer))` writes it, without
// zod's walk of every list item (most of a long list's time): the schema is turned once into an encoder for the
// shapes answers take, and the encoded value is written by JSON.stringify. Whatever the encoder does not take
// for certain (another shape, a value zod might refuse) goes to zod itself, so answers and failures stay zod's.
import * as z from 'zod/mini';

/** Encodes a value as zod would, or throws NOT_MINE when zod should decide. */
type Writer = (value: unknown) => unknown;

/** Writes a value's JSON text into `out`, as JSON.stringify of its encoding would write it, or throws NOT_MINE. */
type Texter = (value: unknown, out: JsonOut) => void;

type Bytes = Uint8Array<ArrayBuffer>;
// Short texts share a pool's memory: an item's kept bytes would weigh more as a buffer of their own each.
const utf8 = (text: string): Bytes => Buffer.from(text, 'utf8') as Bytes;

/**
 * JSON text as it is written: short texts, and the bytes of items written before, put together once at the end
 * (a long answer made of kept items is then copied, not encoded again).
 */
class JsonOut {
  private readonly parts: (string | Bytes)[] = [];
  private text = '';

  add(text: string): void {
    this.text += text;
  }

  addBytes(bytes: Bytes): void {
    if (this.text !== '') this.parts.push(this.text);
    this.text = '';
    this.parts.push(bytes);
  }

  bytes(): Bytes {
    if (this.text !== '') this.parts.push(this.text);
    this.text = '';
    const [only] = this.parts;
    if (this.parts.length === 1 && typeof only === 'string') return utf8(only);
    let length = 0;
    for (const part of this.parts)
      length += typeof part === 'string' ? Buffer.byteLength(part, 'utf8') : part.length;
    // Written in place: the texts between the items (a comma each) are never buffers of their own.
    const all = Buffer.allocUnsafe(length);
    let at = 0;
    for (const part of this.parts)
      at += typeof part === 'string' ? all.write(part, at, 'utf8') : copy(part, all, at);
    return all as Bytes;
  }
}

function copy(part: Bytes, into: Buffer, at: number): number {
  into.set(part, at);
  return part.length;
}

const NOT_MINE = Symbol('not mine');

function notMine(): never {
  throw NOT_MINE;
}

const texters = new WeakMap<z.ZodMiniType, Texter | null>();

/** The answer as the UTF-8 bytes of its JSON text, as zod's encoding of it would be written. */
export function answerBytes(schema: z.ZodMiniType, value: unknown): Bytes {
  let texter = texters.get(schema);
  if (texter === undefined) {
    texter = texterOf(schema);
    texters.set(schema, texter);
  }
  if (texter) {
    try {
      const out = new JsonOut();
      texter(value, out);
      return out.bytes();
    } catch (error) {
      if (error !== NOT_MINE) throw error;
    }
  }
  return utf8(JSON.stringify(z.encode(schema, value)));
}

/**
 * The text writer of a schema, or null when its shape is not one written here. A list is written item by item
 * and an object holding lists field by field, so that a frozen item is written once: the held rows' slots,
 * users and appointments are frozen and shared between reads (their days too are never changed), and a list
 * made again after a write finds every item but the changed one already written.
 */
function texterOf(schema: z.ZodMiniType): Texter | null {
  const def = defOf(schema);
  const writer = writerOf(schema);
  if (!writer) return null;
  const whole: Texter = (value, out) => out.add(JSON.stringify(writer(value)));
  if (def.type === 'array' && def.element && !hasChecks(def)) {
    const item = itemTexter(def.element);
    if (!item) return null;
    return (value, out) => {
      if (!Array.isArray(value)) return notMine();
      out.add('[');
      for (let i = 0; i < value.length; i++) {
        if (i > 0) out.add(',');
        item(value[i], out);
      }
      out.add(']');
    };
  }
  if (def.type === 'object' && def.shape && holdsLists(def)) return fieldsTexter(def) ?? whole;
  return whole;
}

/** A list item's text writer: a frozen object's bytes are made once. */
function itemTexter(schema: z.ZodMiniType): Texter | null {
  const texter = texterOf(schema);
  if (!texter || defOf(schema).type !== 'object') return texter;
  const written = new WeakMap<object, Bytes>();
  return (value, out) => {
    if (!isRecord(value) || !Object.isFrozen(value)) return texter(value, out);
    let bytes = written.get(value);
    if (bytes === undefined) {
      const own = new JsonOut();
      texter(value, own);
      bytes = own.bytes();
      written.set(value, bytes);
    }
    out.addBytes(bytes);
  };
}

const inner = (schema: z.ZodMiniType): Def => {
  const def = defOf(schema);
  return (def.type === 'optional' || def.type === 'nullable') && def.innerType ? inner(def.innerType) : def;
};

function holdsLists(def: Def): boolean {
  return Object.values(def.shape ?? {}).some((field) => inner(field).type === 'array');
}

/**
 * An object written field by field, in its shape's order as the encoded object keeps it (a key that reads as
 * a number would be moved first, so such a shape is written whole).
 */
function fieldsTexter(def: Def): Texter | null {
  if (def.catchall !== undefined || hasChecks(def)) return null;
  const fields: { key: string; prefix: string; optional: boolean; nullable: boolean; write: Texter }[] = [];
  for (const [key, field] of Object.entries(def.shape ?? {})) {
    if (key === '__proto__' || /^(0|[1-9]\d*)$/.test(key)) return null;
    const fieldDef = defOf(field);
    const optional = fieldDef.type === 'optional';
    const bare = optional ? fieldDef.innerType : field;
    const nullable = bare !== undefined && defOf(bare).type === 'nullable';
    const write = bare && texterOf(nullable ? (defOf(bare).innerType as z.ZodMiniType) : bare);
    if (!write) return null;
    fields.push({ key, prefix: `${JSON.stringify(key)}:`, optional, nullable, write });
  }
  return (value, out) => {
    if (!isRecord(value)) return notMine();
    let first = true;
    out.add('{');
    for (const { key, prefix, optional, nullable, write } of fields) {
      const field = value[key];
      if (field === undefined) {
        if (optional) continue;
        notMine();
      }
      out.add(first ? prefix : `,${prefix}`);
      first = false;
      if (nullable && field === null) out.add('null');
      else write(field, out);
    }
    out.add('}');
  };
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
