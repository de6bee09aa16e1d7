// The payments list as the payments state hands it out: newest first, read-only, frozen, and made
// in constant time. It reads a backing array kept oldest first (where a live payment is a plain
// push) backwards, up to the length it was made with. The state only ever appends to a backing
// array that a view has seen; any other change goes to a fresh array, so a view never changes.
import type { KiruPago } from '../data/models/kiru_pago';

import type { ListaPagos } from '../data/models/lista_pagos';

export type { ListaPagos };

class VistaInvertida implements ListaPagos {
  constructor(
    readonly _base: readonly KiruPago[],
    readonly length: number,
  ) {
    Object.freeze(this);
  }

  at(index: number): KiruPago | undefined {
    const i = index < 0 ? index + this.length : index;
    return i >= 0 && i < this.length ? this._base[this.length - 1 - i] : undefined;
  }

  *[Symbol.iterator](): Iterator<KiruPago> {
    for (let j = this.length - 1; j >= 0; j--) yield this._base[j] as KiruPago;
  }

  forEach(fn: (pago: KiruPago, index: number) => void): void {
    for (let i = 0, j = this.length - 1; j >= 0; i++, j--) fn(this._base[j] as KiruPago, i);
  }

  map<U>(fn: (pago: KiruPago, index: number) => U): U[] {
    const out = new Array<U>(this.length);
    for (let i = 0, j = this.length - 1; j >= 0; i++, j--)
      out[i] = fn(this._base[j] as KiruPago, i);
    return out;
  }

  filter(fn: (pago: KiruPago, index: number) => unknown): KiruPago[] {
    const out: KiruPago[] = [];
    this.forEach((pago, i) => {
      if (fn(pago, i)) out.push(pago);
    });
    return out;
  }

  findIndex(fn: (pago: KiruPago, index: number) => unknown): number {
    for (let i = 0, j = this.length - 1; j >= 0; i++, j--) {
      if (fn(this._base[j] as KiruPago, i)) return i;
    }
    return -1;
  }

  find(fn: (pago: KiruPago, index: number) => unknown): KiruPago | undefined {
    const i = this.findIndex(fn);
    return i < 0 ? undefined : this.at(i);
  }

  some(fn: (pago: KiruPago, index: number) => unknown): boolean {
    return this.findIndex(fn) >= 0;
  }

  every(fn: (pago: KiruPago, index: number) => unknown): boolean {
    return this.findIndex((pago, i) => !fn(pago, i)) < 0;
  }

  reduce<U>(fn: (acc: U, pago: KiruPago, index: number) => U, initial: U): U {
    let acc = initial;
    this.forEach((pago, i) => (acc = fn(acc, pago, i)));
    return acc;
  }

  indexOf(pago: KiruPago): number {
    return this.findIndex((p) => p === pago);
  }

  includes(pago: KiruPago): boolean {
    return this.indexOf(pago) >= 0;
  }

  slice(start = 0, end = this.length): KiruPago[] {
    const clamp = (n: number) => Math.max(0, Math.min(this.length, n < 0 ? n + this.length : n));
    const [from, to] = [clamp(start), clamp(end)];
    const out: KiruPago[] = [];
    for (let i = from; i < to; i++) out.push(this._base[this.length - 1 - i] as KiruPago);
    return out;
  }
}

/**
 * How many payments `ahora` holds on top of `antes` when it is `antes` with newer payments added
 * on top (its newest `n`); otherwise undefined. Two views of one backing array tell this at once,
 * since only appends touch an array a view has seen.
 */
export function agregadosEncima(antes: ListaPagos, ahora: ListaPagos): number | undefined {
  if (!(antes instanceof VistaInvertida) || !(ahora instanceof VistaInvertida)) return undefined;
  if (antes._base !== ahora._base || ahora.length < antes.length) return undefined;
  return ahora.length - antes.length;
}

/**
 * The newest-first list kept by the payments state: oldest first inside, so that adding the
 * newest payment is a push. Views handed out stay as they were.
 */
export class PagosAlReves {
  private _base: KiruPago[] = [];
  /** A view reads `_base`: only appends may touch it from then on. */
  private _compartida = false;
  private _vista: ListaPagos | undefined;

  get length(): number {
    return this._base.length;
  }

  /** Newest first; the same object until the list changes. */
  get vista(): ListaPagos {
    if (this._vista === undefined) {
      this._vista = new VistaInvertida(this._base, this._base.length);
      this._compartida = true;
    }
    return this._vista;
  }

  /** The payment at a newest-first place. */
  at(lugar: number): KiruPago | undefined {
    return this._base[this._base.length - 1 - lugar];
  }

  /** Puts `pago` at a newest-first place: O(1) on top, a copy at most once per view elsewhere. */
  insertar(pago: KiruPago, lugar: number): void {
    this._vista = undefined;
    if (lugar === 0) {
      this._base.push(pago);
      return;
    }
    if (this._compartida) {
      this._base = this._base.slice();
      this._compartida = false;
    }
    this._base.splice(this._base.length - lugar, 0, pago);
  }

  /** Replaces the whole list, given newest first. */
  reemplazar(newestFirst: readonly KiruPago[]): void {
    this._base = newestFirst.slice().reverse();
    this._compartida = false;
    this._vista = undefined;
  }
}
