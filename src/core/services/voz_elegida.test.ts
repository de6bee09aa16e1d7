import { elegirVoz, type VozDisponible } from './voz_elegida';

const voz = (id: string, idioma: string): VozDisponible => ({ id, idioma });

describe('elegirVoz', () => {
  it.each<[string, VozDisponible[], ReturnType<typeof elegirVoz>]>([
    [
      'Peruvian Spanish first, wherever it is listed',
      [voz('us', 'en-US'), voz('mx', 'es-MX'), voz('pe', 'es-PE')],
      { id: 'pe', idioma: 'es-PE' },
    ],
    [
      'an Android tag with an underscore',
      [voz('mx', 'es_MX'), voz('pe', 'es_pe')],
      { id: 'pe', idioma: 'es-pe' },
    ],
    [
      'another Spanish voice',
      [voz('us', 'en-US'), voz('es', 'es-ES')],
      { id: 'es', idioma: 'es-ES' },
    ],
    ['a bare "es"', [voz('es', 'es')], { id: 'es', idioma: 'es' }],
    [
      'no Spanish voice ("est" is Estonian)',
      [voz('et', 'est-EE'), voz('us', 'en-US')],
      { idioma: 'es' },
    ],
    ['no voices at all', [], { idioma: 'es' }],
  ])('%s', (_caso, voces, esperada) => {
    expect(elegirVoz(voces)).toEqual(esperada);
  });
});
