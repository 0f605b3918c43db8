/*
 * Holds answerBytes to its contract: the same JSON text as JSON.stringify of zod's encoding, or
 * the same error. Random values are derived from each operation's output schema, written both ways
 * and compared, first unfrozen and then deeply frozen, because frozen list items have their bytes
 * kept and reused. The fixed cases after them aim at that reuse: replaced items, reordered items,
 * text outside ASCII and a day changed in place.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { type OperationName, operations } from '../../src/models/api.ts';
import { answerBytes } from './answer_json.ts';

const decoder = new TextDecoder();
const answerJson = (schema: z.ZodMiniType, value: unknown) => decoder.decode(answerBytes(schema, value));

interface Def {
  type: string;
  shape?: Record<string, z.ZodMiniType>;
  element?: z.ZodMiniType;
  innerType?: z.ZodMiniType;
  valueType?: z.ZodMiniType;
  out?: z.ZodMiniType;
  check?: string;
  entries?: Record<string, string>;
}
/**
 * Reaches into zod's internal definition, which the public type does not expose; answer_json.ts
 * reads schemas the same way.
 */
const defOf = (schema: z.ZodMiniType) => (schema as unknown as { _zod: { def: Def } })._zod.def;

/**
 * The wide range adds years that four digits cannot hold, and the invalid date must end in zod's
 * own error.
 */
const days = fc.oneof(
  fc.date({ min: new Date(-100, 0, 1), max: new Date(12000, 0, 1) }),
  fc.constant(new Date(Number.NaN)),
  fc.date({ min: new Date(1990, 0, 1), max: new Date(2040, 0, 1), noInvalidDate: true }),
);
/**
 * The edges matter one by one: NaN and Infinity have no JSON number, -0 is written as 0, and 2 **
 * 53 is one past the largest safe integer.
 */
const numbers = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -0, 2 ** 53, 1.5),
);
/**
 * These also serve as record keys, where '7' and '10' move ahead of other keys and '__proto__'
 * would set the prototype if assigned.
 */
const texts = fc.oneof(
  fc.string(),
  fc.constantFrom('', '"', '\\', '\u2028', '\ud800', '__proto__', '7', '10'),
);

/** Values of the schema's shape, now and then off it (a wrong type, a missing or extra key). */
function valuesOf(schema: z.ZodMiniType): fc.Arbitrary<unknown> {
  const def = defOf(schema);
  const off = fc.oneof(fc.constant(undefined), fc.constant(null), fc.string(), fc.integer(), fc.boolean());
  const shaped = ((): fc.Arbitrary<unknown> => {
    switch (def.type) {
      case 'string':
        return texts;
      case 'number':
        return numbers;
      case 'boolean':
        return fc.boolean();
      case 'enum':
        return fc.constantFrom(...Object.values(def.entries ?? {}));
      case 'nullable':
        return fc.option(valuesOf(def.innerType as z.ZodMiniType), { nil: null });
      case 'optional':
        return fc.option(valuesOf(def.innerType as z.ZodMiniType), { nil: undefined });
      case 'array':
        return fc.array(valuesOf(def.element as z.ZodMiniType), { maxLength: 4 });
      case 'record':
        return fc.dictionary(texts, valuesOf(def.valueType as z.ZodMiniType), { maxKeys: 4 });
      case 'pipe':
        return days;
      case 'object': {
        const shape = def.shape ?? {};
        const fields = Object.fromEntries(
          Object.entries(shape).map(([key, field]) => [key, valuesOf(field)]),
        );
        // Later spreads win: some {a: 1}, all {a: 2, b: 3} and extra {x: 'q'} give {x: 'q', a: 1,
        // b: 3}. A field is therefore present even when some omits it, and counts as missing when
        // its value is undefined.
        return fc
          .tuple(
            fc.record(fields, { requiredKeys: [] }),
            fc.record(fields),
            fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
          )
          .map(([some, all, extra]) => ({ ...extra, ...all, ...some }));
      }
      default:
        // A schema type without a generator fails its operation's test instead of going
        // uncompared.
        throw new Error(`no values for ${def.type}`);
    }
  })();
  // The 12 to 1 roll is made again at every nested level, so an object of ten plain fields stays
  // wholly in shape about 41% of the time, (12/13)^11.
  return fc.oneof({ arbitrary: shaped, weight: 12 }, { arbitrary: off, weight: 1 });
}

/** The value with every object and list in it frozen, as the held rows' items are. */
function deepFreeze<T>(value: T): T {
  // Dates are passed over, since freezing one would not stop setDate from changing its instant.
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** What zod's encoding written as JSON gives, or the error it throws. */
function byZod(schema: z.ZodMiniType, value: unknown): { text: string } | { error: string } {
  try {
    return { text: JSON.stringify(z.encode(schema, value)) };
  } catch (error) {
    // Each side throws its own error object, so the errors are compared as text.
    return { error: String(error) };
  }
}

function mine(schema: z.ZodMiniType, value: unknown): { text: string } | { error: string } {
  try {
    return { text: answerJson(schema, value) };
  } catch (error) {
    return { error: String(error) };
  }
}

describe('answerJson', () => {
  it.each(Object.keys(operations) as OperationName[])(
    "writes every answer of %s as zod's encoding would, failures included",
    (name) => {
      const schema = operations[name].output;
      fc.assert(
        fc.property(valuesOf(schema), (value) => {
          expect(mine(schema, value)).toEqual(byZod(schema, value));
        }),
        { numRuns: 300 },
      );
    },
  );

  it.each(Object.keys(operations) as OperationName[])(
    "writes every answer of %s as zod's encoding would when its objects are frozen, written again or not",
    (name) => {
      const schema = operations[name].output;
      fc.assert(
        fc.property(valuesOf(schema), (value) => {
          const frozen = deepFreeze(value);
          const zod = byZod(schema, frozen);
          expect(mine(schema, frozen)).toEqual(zod);
          // The second writing can take list items from the bytes kept by the first.
          expect(mine(schema, frozen)).toEqual(zod);
          // The same frozen items in another list, as a list made again after a write holds them.
          if (Array.isArray(frozen)) {
            // The spread makes a new, unfrozen list around the same items, so kept bytes must fit
            // any position, with the commas added outside them.
            const again = [...frozen].reverse();
            expect(mine(schema, again)).toEqual(byZod(schema, again));
          }
        }),
        { numRuns: 150 },
      );
    },
  );

  it('writes a new version of a frozen item, not the text of the one it replaced', () => {
    const schema = operations.getHorariosBarbero.output;
    const dia = new Date(2026, 4, 10);
    const libre = Object.freeze({ id: 'a', fecha: dia, hora: '09:00', disponible: true });
    const otro = Object.freeze({ id: 'b', fecha: dia, hora: '10:00', disponible: true });
    expect(answerJson(schema, [libre, otro])).toBe(JSON.stringify(z.encode(schema, [libre, otro])));
    // A new object with the same id: bytes are kept by object identity, so this one is written
    // afresh while otro can reuse its own.
    const tomado = Object.freeze({ ...libre, disponible: false });
    const despues = answerJson(schema, [tomado, otro]);
    expect(despues).toBe(JSON.stringify(z.encode(schema, [tomado, otro])));
    expect(despues).toContain('"disponible":false');
  });

  it('puts kept items of any script together byte for byte', () => {
    const schema = operations.getCitasAgendadas.output;
    const cliente = Object.freeze({
      id: 'c',
      name: 'Añá 😀 \u2028',
      email: '',
      photoUrl: null,
      role: 'cliente',
      membership: '',
    });
    // Byte and character lengths differ here, so a buffer sized by characters would come out
    // wrong. The lone surrogate is escaped by JSON.stringify, so UTF-8 encoding does not replace
    // it.
    const citas = ['Peñón', '', 'Ünïcødé 漢字 😀', '\ud800'].map((servicio, i) =>
      Object.freeze({
        id: String(i),
        fecha: new Date(2026, 4, 10),
        hora: '10:30',
        cliente,
        estado: 'pendiente',
        servicio,
      }),
    );
    const zod = JSON.stringify(z.encode(schema, citas));
    expect(answerJson(schema, citas)).toBe(zod);
    expect(answerJson(schema, [...citas].reverse())).toBe(
      JSON.stringify(z.encode(schema, [...citas].reverse())),
    );
    // Compares the raw bytes, because decoding turns malformed UTF-8 into replacement characters
    // and could hide a difference.
    expect(Buffer.compare(answerBytes(schema, citas), Buffer.from(zod, 'utf8'))).toBe(0);
  });

  it('writes a long list of appointments as zod would', () => {
    const schema = operations.getCitasAgendadas.output;
    const cliente = { id: 'c', name: 'Ana', email: '', photoUrl: null, role: 'cliente', membership: '' };
    // Days up to 28 exist in every month, and the pairs of month and day repeat every 84 items, so
    // item 84 is 1 January again like item 0 and its day's text can be reused.
    const citas = Array.from({ length: 500 }, (_, i) => ({
      id: String(i),
      fecha: new Date(2026, i % 12, 1 + (i % 28)),
      hora: '10:30',
      cliente,
      estado: 'pendiente',
      servicio: 'Corte',
      ...(i % 2 === 0 ? { calificacion: 1 + (i % 5), precioUSD: 12.5 } : {}),
    }));
    expect(answerJson(schema, citas)).toBe(JSON.stringify(z.encode(schema, citas)));
  });

  it('writes each day by its instant, the same day object shared or changed between answers', () => {
    const schema = operations.getHorariosBarbero.output;
    const dia = new Date(2026, 4, 10);
    // Slot b holds another Date object with the same instant, and the encoder keeps day texts by
    // instant. Each call reads dia as it stands then.
    const slots = () => [
      { id: 'a', fecha: dia, hora: '09:00', disponible: true },
      { id: 'b', fecha: new Date(dia.getTime()), hora: '10:00', disponible: true },
    ];
    expect(answerJson(schema, slots())).toBe(JSON.stringify(z.encode(schema, slots())));
    dia.setDate(11);
    expect(answerJson(schema, slots())).toBe(JSON.stringify(z.encode(schema, slots())));
    // The literal day shows that the change reached the answer, beyond both writers agreeing.
    expect(answerJson(schema, slots())).toContain('2026-05-11');
  });
});
