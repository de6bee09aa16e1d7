// Tells screen readers of each payment the state adds as new, in one short polite line; a
// reconnection's catch-up is one line for all it found. Loads say nothing. What was said of a
// day goes when the next begins, as it goes from the list.
import { useEffect } from 'react';

import { anunciarParaLectores, vaciarAnuncios } from '../../../core/services/anuncio_accesible';
import { montoSoles } from '../../../core/utils/date_formatter';
import type { KiruProvider, PagosAgregados } from '../../../providers/kiru_provider';

export function textoParaLectores(evento: PagosAgregados): string {
  const { pagos } = evento;
  if (evento.origen === 'vivo') {
    const [pago] = evento.pagos;
    const nombre = pago.nombrePagador.trim();
    return nombre === ''
      ? `Pago recibido, ${montoSoles(pago.monto)}`
      : `Pago recibido de ${nombre}, ${montoSoles(pago.monto)}`;
  }
  const total = pagos.reduce((suma, pago) => suma + pago.monto, 0);
  const cuantos = pagos.length === 1 ? '1 pago recibido' : `${pagos.length} pagos recibidos`;
  return `${cuantos} mientras no había conexión, ${montoSoles(total)}`;
}

export function useAnunciosParaLectores(kiru: KiruProvider): void {
  useEffect(() => {
    const dejar = kiru.alAgregarPagos((evento) => anunciarParaLectores(textoParaLectores(evento)));
    return () => {
      dejar();
      // The payments state ends with its session: what was said of it goes too.
      vaciarAnuncios();
    };
  }, [kiru]);

  // Emptied as the day it spoke of ends.
  const fecha = kiru.fecha;
  useEffect(() => vaciarAnuncios, [fecha]);
}
