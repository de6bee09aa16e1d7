// Quiet hours: a window of the local day in which nothing is spoken or played. A window whose
// start is after its end runs past midnight; one that starts where it ends is empty.

/** A time of day in minutes from midnight (0 to 1439). */
export type MinutoDelDia = number;

export interface HorarioSilencioso {
  readonly activo: boolean;
  readonly desde: MinutoDelDia;
  readonly hasta: MinutoDelDia;
}

export const esMinutoDelDia = (v: unknown): v is MinutoDelDia =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 24 * 60;

export function enSilencio(silencio: HorarioSilencioso, ahora: Date): boolean {
  if (!silencio.activo || silencio.desde === silencio.hasta) return false;
  const minuto = ahora.getHours() * 60 + ahora.getMinutes();
  const { desde, hasta } = silencio;
  return desde < hasta ? minuto >= desde && minuto < hasta : minuto >= desde || minuto < hasta;
}

/** "07:05" for 425; null for a text that is not a time "H:MM" or "HH:MM". */
export function leerHora(texto: string): MinutoDelDia | null {
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(texto);
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? h * 60 + min : null;
}

export function textoHora(minuto: MinutoDelDia): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(Math.floor(minuto / 60))}:${dos(minuto % 60)}`;
}
