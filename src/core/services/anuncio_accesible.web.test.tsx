// The web twin, rendered directly: its region is plain DOM elements.
import { act, render } from '@testing-library/react-native';

import { anunciarParaLectores, RegionAnuncios, vaciarAnuncios } from './anuncio_accesible.web';

type Nodo = { type: string; props: Record<string, unknown>; children: (Nodo | string)[] | null };

function lineas(arbol: Nodo): string[] {
  return (arbol.children ?? []).map((p) => ((p as Nodo).children ?? []).join(''));
}

describe('anunciarParaLectores on the web', () => {
  it('adds each line to one polite status region, the same text twice as two lines, the last five kept', () => {
    const view = render(<RegionAnuncios />);
    const region = () => view.toJSON() as unknown as Nodo;
    expect(region().props).toMatchObject({ role: 'status', 'aria-live': 'polite' });

    act(() => anunciarParaLectores('Pago recibido de Ana Torres, S/ 25.50'));
    act(() => anunciarParaLectores('Pago recibido de Ana Torres, S/ 25.50'));
    act(() => anunciarParaLectores('  '));
    expect(lineas(region())).toEqual([
      'Pago recibido de Ana Torres, S/ 25.50',
      'Pago recibido de Ana Torres, S/ 25.50',
    ]);

    for (let i = 1; i <= 6; i++) act(() => anunciarParaLectores(`Pago ${i}`));
    expect(lineas(region())).toEqual(['Pago 2', 'Pago 3', 'Pago 4', 'Pago 5', 'Pago 6']);

    act(() => vaciarAnuncios());
    expect(lineas(region())).toEqual([]);
  });
});
