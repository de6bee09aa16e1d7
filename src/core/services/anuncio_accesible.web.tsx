// One short line for screen readers, said politely (after what they are reading): browsers have
// no announcement call, so the line goes into a polite live region that RegionAnuncios draws,
// mounted once near the root. Twin of anuncio_accesible.tsx.
// Each line is a new element in the region, so the same text twice (two equal payments) is
// said twice; the region keeps the last few lines only. Before the region mounts, lines wait
// there too.
import { useSyncExternalStore, type CSSProperties } from 'react';

const LINEAS_GUARDADAS = 5;

interface Linea {
  id: number;
  texto: string;
}

let lineas: readonly Linea[] = [];
let siguienteId = 0;
const oyentes = new Set<() => void>();

export function anunciarParaLectores(texto: string): void {
  if (texto.trim() === '') return;
  lineas = [...lineas, { id: siguienteId++, texto }].slice(-LINEAS_GUARDADAS);
  oyentes.forEach((oyente) => oyente());
}

/** Empties the region: at a session's end, so that its lines do not stay for the next one. */
export function vaciarAnuncios(): void {
  if (lineas.length === 0) return;
  lineas = [];
  oyentes.forEach((oyente) => oyente());
}

function suscribir(oyente: () => void) {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

const leer = () => lineas;

// Out of sight, still read: the usual visually-hidden pattern.
const OCULTA: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

export function RegionAnuncios() {
  const actuales = useSyncExternalStore(suscribir, leer, leer);
  return (
    // A status region is read whole at each change: each payment would bring the earlier
    // lines again. Only the line added is to be said.
    <div
      role="status"
      aria-live="polite"
      aria-atomic="false"
      aria-relevant="additions"
      style={OCULTA}
      data-testid="anuncios-lectores"
    >
      {actuales.map((linea) => (
        <p key={linea.id}>{linea.texto}</p>
      ))}
    </div>
  );
}
