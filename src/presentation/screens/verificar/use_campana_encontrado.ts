// The counter's chime for a payment the check was waiting for: it follows the "Sonido" switch
// and the quiet hours, like the chime before an announcement.
import { useCallback, useEffect, useRef } from 'react';

import { crearCampana, type Campana } from '../../../core/services/campana';
import { useRead } from '../../../core/state/state_provider';
import { enSilencio } from '../../../core/utils/horario_silencioso';
import { AjustesProvider } from '../../../providers/ajustes_provider';

export function useCampanaEncontrado(): () => void {
  const ajustes = useRead(AjustesProvider);
  const campana = useRef<Campana | undefined>(undefined);
  useEffect(
    () => () => {
      campana.current?.liberar();
      campana.current = undefined;
    },
    [],
  );
  return useCallback(() => {
    const { sonido, silencio } = ajustes.ajustes;
    if (!sonido || enSilencio(silencio, new Date())) return;
    campana.current ??= crearCampana();
    void campana.current.sonar();
  }, [ajustes]);
}
