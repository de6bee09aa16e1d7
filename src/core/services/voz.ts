// Speech on the device, through expo-speech. Twin of voz.web.ts, which speaks through the
// browser's speechSynthesis. The voice is looked up once; a device that does not list its voices
// in time speaks with its default voice in Spanish.
import * as Speech from 'expo-speech';

import { elegirVoz, type MotorVoz, type ResultadoVoz, type VozElegida } from './voz_elegida';

export type { MotorVoz, ResultadoVoz };

const VOICES_TIMEOUT_MS = 2000;

export function crearMotorVoz(): MotorVoz {
  let voz: Promise<VozElegida> | undefined;
  const elegir = (): Promise<VozElegida> =>
    (voz ??= Promise.race([
      Speech.getAvailableVoicesAsync().then((voces) =>
        elegirVoz(voces.map((v) => ({ id: v.identifier, idioma: v.language }))),
      ),
      new Promise<VozElegida>((resolve) =>
        setTimeout(() => resolve({ idioma: 'es' }), VOICES_TIMEOUT_MS),
      ),
    ]).catch((): VozElegida => ({ idioma: 'es' })));

  // Stopping while the voice is looked up has nothing to stop yet: the sentence is dropped then.
  let detenciones = 0;
  return {
    async hablar(texto) {
      const antes = detenciones;
      const { id, idioma } = await elegir();
      if (detenciones !== antes) return 'dicho';
      return new Promise<ResultadoVoz>((resolve) => {
        try {
          Speech.speak(texto, {
            language: idioma,
            voice: id,
            onDone: () => resolve('dicho'),
            onStopped: () => resolve('dicho'),
            onError: () => resolve('fallido'),
          });
        } catch {
          resolve('fallido');
        }
      });
    },
    detener() {
      detenciones++;
      Speech.stop().catch(() => undefined);
    },
  };
}
