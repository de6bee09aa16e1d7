import { act, renderHook } from '@testing-library/react-native';

import { KiruPago } from '../../../data/models/kiru_pago';
import { PagosAlReves } from '../../../providers/lista_pagos';
import { type FigurasDia, soloAgregados } from './figuras_dia';
import { useTrasPintarSi } from './use_tras_pintar_si.web';

// The paint is in the test's hands: each wait is held until `pintar()`.
const esperas: (() => void)[] = [];
jest.mock('../../../core/services/tras_pintar', () => ({
  trasPintar: (tarea: () => void) => {
    let viva = true;
    esperas.push(() => viva && tarea());
    return () => (viva = false);
  },
}));
const pintar = () => act(() => esperas.splice(0).forEach((correr) => correr()));

const pago = (n: number) =>
  new KiruPago({ id: BigInt(n), monto: n, nombrePagador: `P${n}`, fechaPago: new Date(n) });

function estado() {
  const lista = new PagosAlReves();
  const figuras = (): FigurasDia => {
    const kirus = lista.vista;
    return { total: kirus.reduce((s, p) => s + p.monto, 0), cantidad: kirus.length, kirus };
  };
  return { lista, figuras };
}

/** The hook over a list of one payment, with a second just added on top: its wait is pending. */
function conUnoEncima() {
  const { lista, figuras } = estado();
  lista.reemplazar([pago(1)]);
  const hook = renderHook((f: FigurasDia) => useTrasPintarSi(f, soloAgregados), {
    initialProps: figuras(),
  });
  lista.insertar(pago(2), 0);
  hook.rerender(figuras());
  return { lista, figuras, ...hook };
}

describe("useTrasPintarSi on the web, for the day's figures", () => {
  beforeEach(() => esperas.splice(0));

  it('shows payments added on top after the paint, all of those that came before it', () => {
    const { lista, figuras } = estado();
    lista.reemplazar([pago(2), pago(1)]);
    const inicio = figuras();
    const { result, rerender } = renderHook((f: FigurasDia) => useTrasPintarSi(f, soloAgregados), {
      initialProps: inicio,
    });
    expect(result.current).toBe(inicio);

    lista.insertar(pago(3), 0);
    rerender(figuras());
    lista.insertar(pago(4), 0);
    const ultimas = figuras();
    rerender(ultimas);
    expect(result.current).toBe(inicio);
    expect(esperas).toHaveLength(1);

    pintar();
    expect(result.current).toBe(ultimas);
    expect(result.current.total).toBe(10);
  });

  it('a payment that comes between the paint and the render it brings has a wait of its own', () => {
    const { lista, figuras, result, rerender } = conUnoEncima();
    // The wait ends, and the next payment comes before React renders what it set.
    act(() => {
      esperas.splice(0).forEach((correr) => correr());
      lista.insertar(pago(4), 0);
      rerender(figuras());
    });
    expect(result.current.total).toBe(3);
    expect(esperas).toHaveLength(1);
    pintar();
    expect(result.current.total).toBe(7);
  });

  it('shows a list that is not the old one with payments on top at once, and drops the wait', () => {
    const { lista, figuras, result, rerender } = conUnoEncima();
    // A load, or a new day that empties the list.
    for (const nueva of [[pago(7), pago(5)], []]) {
      lista.reemplazar(nueva);
      const ahora = figuras();
      rerender(ahora);
      expect(result.current).toBe(ahora);
    }
    pintar();
    expect(result.current.cantidad).toBe(0);
  });
});
