// The counter's chime for a payment the check was waiting for: it follows the "Sonido" switch
// and the quiet hours, like the chime before an announcement. A payment added as new (live, or
// by a catch-up) has the announcer's chime already, unless the browser holds the announcer back
// or the app is out of the foreground: the check then adds none, so that one payment chimes once.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { estadoAppDelSistema } from '../../../core/services/anunciador';
import { crearCampana, type Campana } from '../../../core/services/campana';
import { useRead } from '../../../core/state/state_provider';
import { enSilencio } from '../../../core/utils/horario_silencioso';
import type { KiruPago } from '../../../data/models/kiru_pago';
import { AjustesProvider } from '../../../providers/ajustes_provider';
import { KiruProvider } from '../../../providers/kiru_provider';

export function useCampanaEncontrado(vozBloqueada: RefObject<boolean>): (pago: KiruPago) => void {
  const ajustes = useRead(AjustesProvider);
  const kiru = useRead(KiruProvider);
  const campana = useRef<Campana | undefined>(undefined);
  useEffect(
    () => () => {
      campana.current?.liberar();
      campana.current = undefined;
    },
    [],
  );
  return useCallback(
    (pago: KiruPago) => {
      const { sonido, silencio } = ajustes.ajustes;
      if (!sonido || enSilencio(silencio, new Date())) return;
      // Out of the foreground the announcer keeps it for the sentence on return.
      const fuera = !estadoAppDelSistema.enPrimerPlano();
      if (!vozBloqueada.current && !fuera && entreLosNuevos(kiru, pago)) return;
      campana.current ??= crearCampana();
      void campana.current.sonar();
    },
    [ajustes, kiru, vozBloqueada],
  );
}

/** The payments added as new are the newest `nuevos` of the list. */
function entreLosNuevos(kiru: KiruProvider, pago: KiruPago): boolean {
  for (let i = 0; i < kiru.nuevos; i++) if (kiru.kirus.at(i) === pago) return true;
  return false;
}
