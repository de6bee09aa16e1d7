// Which voice speaks the announcements: Peruvian Spanish if the device has it, else any Spanish
// voice, else the default voice asked to speak "es". Shared by both speech twins (voz.ts,
// voz.web.ts), with the interface both give. Devices write tags as "es-PE" or "es_PE", in any
// case.

/** How one sentence ended: spoken (or cut short), refused until a user gesture, or failed. */
export type ResultadoVoz = 'dicho' | 'rechazado' | 'fallido';

export interface MotorVoz {
  /** Resolves when the sentence has been spoken, stopped or has failed; never rejects. */
  hablar(texto: string): Promise<ResultadoVoz>;
  /** Stops what is being spoken. */
  detener(): void;
}

export interface VozDisponible {
  readonly id: string;
  readonly idioma: string;
}

export interface VozElegida {
  /** None: the default voice. */
  readonly id?: string;
  readonly idioma: string;
}

function etiqueta(idioma: string): string {
  return idioma.replace(/_/g, '-').toLowerCase();
}

export function elegirVoz(voces: readonly VozDisponible[]): VozElegida {
  const peruana = voces.find((v) => etiqueta(v.idioma) === 'es-pe');
  const espanola =
    peruana ??
    voces.find((v) => etiqueta(v.idioma) === 'es' || etiqueta(v.idioma).startsWith('es-'));
  return espanola
    ? { id: espanola.id, idioma: espanola.idioma.replace(/_/g, '-') }
    : { idioma: 'es' };
}
