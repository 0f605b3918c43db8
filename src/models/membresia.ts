// The membership's price and the amount due for it in bolívares: the payment form's and the owner's payment list's.

/** The monthly membership, in US dollars. */
export const PRECIO_MEMBRESIA_USD = 3.99;

/** Fixed-point with two decimals, a point and no grouping. */
export function dosDecimales(value: number): string {
  return value.toFixed(2);
}

/** Bolívares due for the membership at `tasaBCV`, unrounded. */
export function calcularMontoBs(tasaBCV: number): number {
  return tasaBCV * PRECIO_MEMBRESIA_USD;
}
