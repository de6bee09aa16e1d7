/*
 * Checks PagosAlReves and its views against plain newest-first arrays. The first test applies the
 * same steps to both and reads the saved views only after the last step, so a later write that
 * reached an older view would show. The others pin when a view is replaced and how its array-like
 * methods treat edge indexes.
 */
import { KiruPago } from '../data/models/kiru_pago';
import { agregadosEncima, type ListaPagos, PagosAlReves } from './lista_pagos';

const pago = (n: number) =>
  new KiruPago({ id: BigInt(n), monto: n, nombrePagador: `P${n}`, fechaPago: new Date(n) });
const ids = (lista: ListaPagos | readonly KiruPago[]) => lista.map((p) => Number(p.id));

describe('PagosAlReves', () => {
  it('keeps every view it handed out as it was, through pushes, inserts and replacements', () => {
    // A small deterministic mix of what the payments state does, against a plain array.
    const lista = new PagosAlReves();
    const modelo: KiruPago[] = [];
    const tomadas: [ListaPagos, number[]][] = [];
    let semilla = 7;
    // The seed carries over from call to call, so every run takes the same steps. The first draw
    // is 7 * 48271 = 337897, and % 10 gives 7: an insert at a drawn place.
    const azar = (n: number) => (semilla = (semilla * 48271) % 2147483647) % n;
    for (let paso = 0; paso < 400; paso++) {
      const p = pago(paso);
      const accion = azar(10);
      if (accion < 6) {
        lista.insertar(p, 0);
        modelo.unshift(p);
      } else if (accion < 9) {
        const lugar = azar(modelo.length + 1);
        lista.insertar(p, lugar);
        modelo.splice(lugar, 0, p);
      } else {
        // Zero to five payments, so the list is also emptied at times. Ids start at 1000 and steps
        // are 10 apart, so none repeats.
        const nueva = Array.from({ length: azar(6) }, (_, i) => pago(1000 + paso * 10 + i));
        lista.reemplazar(nueva);
        modelo.splice(0, modelo.length, ...nueva);
      }
      // The model is changed in place, so its ids are copied at this moment.
      if (azar(3) === 0) tomadas.push([lista.vista, ids(modelo)]);
      expect(lista.length).toBe(modelo.length);
    }
    expect(ids(lista.vista)).toEqual(ids(modelo));
    for (const [vista, esperado] of tomadas) expect(ids(vista)).toEqual(esperado);
    // A later view that says it is an earlier one with payments on top is just that.
    let encimaDichos = 0;
    for (let i = 1; i < tomadas.length; i++) {
      const [[antes, idsAntes], [ahora, idsAhora]] = [tomadas[i - 1]!, tomadas[i]!];
      const encima = agregadosEncima(antes, ahora);
      if (encima === undefined) continue;
      encimaDichos++;
      expect(idsAhora.slice(encima)).toEqual(idsAntes);
    }
    // Without this the loop could skip every pair and still pass.
    expect(encimaDichos).toBeGreaterThan(0);
    expect(agregadosEncima(tomadas[0]![0], ids(modelo).map(pago))).toBeUndefined();
  });

  it('hands out the same frozen view until the list changes', () => {
    const lista = new PagosAlReves();
    lista.reemplazar([pago(2), pago(1)]);
    const vista = lista.vista;
    expect(lista.vista).toBe(vista);
    expect(Object.isFrozen(vista)).toBe(true);
    lista.insertar(pago(3), 0);
    expect(lista.vista).not.toBe(vista);
  });

  it('reads like the newest-first array it stands for', () => {
    const lista = new PagosAlReves();
    for (let n = 1; n <= 5; n++) lista.insertar(pago(n), 0);
    const vista = lista.vista;
    const array = [5, 4, 3, 2, 1].map(pago);
    const same = (a: KiruPago | undefined, b: KiruPago | undefined) => a?.id === b?.id;
    // -6 and 5 fall just outside five payments; -5 is the newest.
    for (const i of [-6, -5, -1, 0, 4, 5]) expect(same(vista.at(i), array.at(i))).toBe(true);
    for (const [a, b] of [
      [undefined, undefined],
      [1, 3],
      [-2, undefined],
      [3, 1],
      [-9, 9],
    ]) {
      expect(ids(vista.slice(a, b))).toEqual(ids(array.slice(a, b)));
    }
    expect([...vista].map((p) => Number(p.id))).toEqual([5, 4, 3, 2, 1]);
    // Payments 5, 4 and 3 pass the amount, and index 0 drops the 5.
    expect(vista.filter((p, i) => p.monto > 2 && i > 0).map((p) => p.monto)).toEqual([4, 3]);
    expect(vista.find((p) => p.monto < 3)?.monto).toBe(2);
    expect(vista.reduce((total, p) => total + p.monto, 0)).toBe(15);
    expect([vista.some((p) => p.monto === 9), vista.every((p) => p.monto > 0)]).toEqual([
      false,
      true,
    ]);
    // indexOf compares by identity, so the payment comes from the view itself.
    expect(vista.indexOf(vista.at(2) as KiruPago)).toBe(2);
  });
});
