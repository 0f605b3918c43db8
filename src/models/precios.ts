// Prices in US dollars and their amount in bolívares at the BCV rate, as typed, stored and shown.
import { formatDayMonthYear, pad2 } from './conversions.ts';

/** The dearest price a professional may set, in dollars. */
export const PRECIO_MAXIMO = 10_000;

/** What is said of a field or an input that is not a price. */
export const PRECIO_NO_VALIDO = 'Precio no válido: mayor que 0 y hasta 10.000, con dos decimales';

/** Shown for a service without a price. */
export const CONSULTAR = 'Consultar';

/** A professional's prices by service; a service left out has none ("Consultar"). */
export type ListaDePrecios = Readonly<Record<string, number>>;

const TECLEADO = /^\d{1,5}([.,]\d{1,2})?$/;

/**
 * A typed price: blank is none (null), "12,50" and "12.50" are 12.5; anything else, zero, more than two
 * decimals or past the maximum is not a price (undefined). One separator only, so "1.250" is not 1250.
 */
export function leerPrecio(texto: string): number | null | undefined {
  const limpio = texto.trim();
  if (limpio === '') return null;
  if (!TECLEADO.test(limpio)) return undefined;
  const precio = Number(limpio.replace(',', '.'));
  return esPrecio(precio) ? precio : undefined;
}

/** Whether a number is a price: above 0, at most the maximum, whole cents. */
export function esPrecio(precio: number): boolean {
  return (
    Number.isFinite(precio) &&
    precio > 0 &&
    precio <= PRECIO_MAXIMO &&
    Math.abs(precio * 100 - Math.round(precio * 100)) < 1e-6
  );
}

/** A rate that converts: a finite number above 0. Zero is what an unreadable rate answers. */
export function tasaUsable(tasa: number | undefined): tasa is number {
  return tasa !== undefined && Number.isFinite(tasa) && tasa > 0;
}

function centavos(monto: number): number {
  // toPrecision drops the binary noise of the product (12.345 × 100 is 1234.4999…).
  return Math.round(Number((monto * 100).toPrecision(15)));
}

function agrupar(entero: string, separador: string): string {
  return entero.replace(/\B(?=(\d{3})+(?!\d))/g, separador);
}

/** Dollars as the app writes them: "$12.50", "$1,234.00". */
export function formatoDolares(precio: number): string {
  const cents = centavos(precio);
  return `$${agrupar(String(Math.trunc(cents / 100)), ',')}.${pad2(cents % 100)}`;
}

/** Bolívares the Venezuelan way: "Bs 456,25", "Bs 1.234.567,80". */
export function formatoBolivares(monto: number): string {
  const cents = centavos(monto);
  return `Bs ${agrupar(String(Math.trunc(cents / 100)), '.')},${pad2(cents % 100)}`;
}

/** "$12.50 · Bs 456,25"; only dollars when the rate does not convert; "Consultar" without a price. */
export function textoDelPrecio(precio: number | undefined, tasa: number | undefined): string {
  if (precio === undefined) return CONSULTAR;
  const dolares = formatoDolares(precio);
  return tasaUsable(tasa) ? `${dolares} · ${formatoBolivares(precio * tasa)}` : dolares;
}

/** "Tasa BCV del 20/12/2026" beside bolívar amounts; null when they are not shown or the day is not known. */
export function textoTasaDelDia(tasa: number, fecha: Date | null): string | null {
  return tasaUsable(tasa) && fecha !== null ? `Tasa BCV del ${formatDayMonthYear(fecha)}` : null;
}

/** "Desde $N" with the lowest price of the list; null when nothing has a price. */
export function textoDesde(precios: ListaDePrecios): string | null {
  const valores = Object.values(precios);
  return valores.length === 0 ? null : `Desde ${formatoDolares(Math.min(...valores))}`;
}

/** What an appointment's card shows of the price kept at booking; null when it was booked without one. */
export function textoAlReservar(precioUSD: number | undefined, tasaBCV: number | undefined): string | null {
  return precioUSD === undefined ? null : `${textoDelPrecio(precioUSD, tasaBCV)} al reservar`;
}
