// The read side of a list of payments, as the payments state hands it out (newest first, frozen,
// made in constant time) and as a plain array is too.
import type { KiruPago } from './kiru_pago';

/**
 * The read side of a payments list, a subset of ReadonlyArray (so a plain array is one too).
 * Index with `at`; `slice()` gives a plain array when one is needed.
 */
export interface ListaPagos extends Iterable<KiruPago> {
  readonly length: number;
  at(index: number): KiruPago | undefined;
  forEach(fn: (pago: KiruPago, index: number) => void): void;
  map<U>(fn: (pago: KiruPago, index: number) => U): U[];
  filter(fn: (pago: KiruPago, index: number) => unknown): KiruPago[];
  find(fn: (pago: KiruPago, index: number) => unknown): KiruPago | undefined;
  findIndex(fn: (pago: KiruPago, index: number) => unknown): number;
  some(fn: (pago: KiruPago, index: number) => unknown): boolean;
  every(fn: (pago: KiruPago, index: number) => unknown): boolean;
  reduce<U>(fn: (acc: U, pago: KiruPago, index: number) => U, initial: U): U;
  includes(pago: KiruPago): boolean;
  indexOf(pago: KiruPago): number;
  slice(start?: number, end?: number): KiruPago[];
}
