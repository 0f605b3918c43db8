// "Datos de pago" in the server's state: one record the owner sets and every payment form shows.
import type pg from 'pg';
import { type DatosPago, SIN_DATOS_PAGO } from '../../src/models/datos_pago.ts';
import { type StateDb, sqlite } from '../state/state_db.ts';

/** The record over the state file or over PostgreSQL. */
export interface DatosPagoStore {
  /** As last set; every field empty until the owner sets them. */
  leer(): Promise<DatosPago>;
  fijar(datos: DatosPago): Promise<void>;
}

const READ = 'SELECT banco, cuenta, telefono, titular, documento, otros FROM datos_pago WHERE id = 1';
const SET = `INSERT INTO datos_pago (id, banco, cuenta, telefono, titular, documento, otros)
  VALUES (1, $1, $2, $3, $4, $5, $6)
  ON CONFLICT (id) DO UPDATE SET banco = excluded.banco, cuenta = excluded.cuenta, telefono = excluded.telefono,
    titular = excluded.titular, documento = excluded.documento, otros = excluded.otros`;
const fields = (datos: DatosPago) => [
  datos.banco,
  datos.cuenta,
  datos.telefono,
  datos.titular,
  datos.documento,
  datos.otros,
];

export class SqliteDatosPago implements DatosPagoStore {
  private readonly select;
  private readonly upsert;

  constructor(db: StateDb) {
    this.select = db.prepare<[], DatosPago>(READ);
    this.upsert = db.prepare(sqlite(SET));
  }

  async leer(): Promise<DatosPago> {
    return this.select.get() ?? SIN_DATOS_PAGO;
  }

  async fijar(datos: DatosPago): Promise<void> {
    this.upsert.run(fields(datos));
  }
}

export class PostgresDatosPago implements DatosPagoStore {
  constructor(private readonly pool: pg.Pool) {}

  async leer(): Promise<DatosPago> {
    return (await this.pool.query<DatosPago>(READ)).rows[0] ?? SIN_DATOS_PAGO;
  }

  async fijar(datos: DatosPago): Promise<void> {
    await this.pool.query(SET, fields(datos));
  }
}
