// Work that can wait until the browser has painted what the current task changed: a live
// payment's card paints first, and the day's figures and the announcements follow right after,
// in the next task. A page that is not visible paints nothing, so there the work runs at once;
// one hidden before its next frame gets no frame, and a timer runs the work anyway.
// Twin of tras_pintar.ts.
const RESERVA_MS = 250;

/** Runs `tarea` after the next paint; the function returned cancels it. */
export function trasPintar(tarea: () => void): () => void {
  if (typeof document === 'undefined' || document.visibilityState !== 'visible') {
    tarea();
    return () => undefined;
  }
  let pendiente = true;
  let tras: ReturnType<typeof setTimeout> | undefined;
  const cancelar = () => {
    pendiente = false;
    cancelAnimationFrame(cuadro);
    clearTimeout(tras);
    clearTimeout(reserva);
  };
  const correr = () => {
    if (!pendiente) return;
    cancelar();
    tarea();
  };
  // A task queued from a frame's callback runs after that frame's paint.
  const cuadro = requestAnimationFrame(() => {
    tras = setTimeout(correr, 0);
  });
  const reserva = setTimeout(correr, RESERVA_MS);
  return cancelar;
}
