// "Datos de pago" in the server's state file: one record the owner sets and every payment form shows.
import { type DatosPago, SIN_DATOS_PAGO } from '../../src/models/datos_pago.ts';
import type { StateDb } from '../state/state_db.ts';

export class DatosPagoStore {
  private readonly select;
  private readonly upsert;

  constructor(db: StateDb) {
    this.select = db.prepare<[], DatosPago>(
      'SELECT banco, cuenta, telefono, titular, documento, otros FROM datos_pago WHERE id = 1',
    );
    this.upsert = db.prepare(
      `INSERT INTO datos_pago (id, banco, cuenta, telefono, titular, documento, otros)
       VALUES (1, @banco, @cuenta, @telefono, @titular, @documento, @otros)
       ON CONFLICT (id) DO UPDATE SET banco = @banco, cuenta = @cuenta, telefono = @telefono,
         titular = @titular, documento = @documento, otros = @otros`,
    );
  }

  /** As last set; every field empty until the owner sets them. */
  leer(): DatosPago {
    return this.select.get() ?? SIN_DATOS_PAGO;
  }

  fijar(datos: DatosPago): void {
    this.upsert.run(datos);
  }
}
