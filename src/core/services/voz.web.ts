// Speech in the browser, through speechSynthesis itself. Twin of voz.ts (expo-speech). Not
// expo-speech here: its web voice lookup waits until the browser lists a voice, which a browser
// without voices never does, and its error callback drops the error's kind, which is how a
// refusal until the first user gesture ("not-allowed") is told apart.
import { elegirVoz, type MotorVoz, type ResultadoVoz } from './voz_elegida';

export type { MotorVoz, ResultadoVoz };

export function crearMotorVoz(): MotorVoz {
  // Held until it ends: some browsers drop the events of an utterance nobody references.
  let actual: SpeechSynthesisUtterance | undefined;
  return {
    hablar(texto) {
      const synth = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;
      if (!synth) return Promise.resolve('fallido');
      return new Promise<ResultadoVoz>((resolve) => {
        try {
          const voces = synth.getVoices();
          const elegida = elegirVoz(voces.map((v) => ({ id: v.voiceURI, idioma: v.lang })));
          const utterance = new SpeechSynthesisUtterance(texto);
          utterance.lang = elegida.idioma;
          const voice = voces.find((v) => v.voiceURI === elegida.id);
          if (voice) utterance.voice = voice;
          const fin = (resultado: ResultadoVoz) => {
            if (actual === utterance) actual = undefined;
            resolve(resultado);
          };
          utterance.onend = () => fin('dicho');
          utterance.onerror = (event) =>
            fin(
              event.error === 'not-allowed'
                ? 'rechazado'
                : event.error === 'interrupted' || event.error === 'canceled'
                  ? 'dicho'
                  : 'fallido',
            );
          actual = utterance;
          synth.speak(utterance);
        } catch {
          resolve('fallido');
        }
      });
    },
    detener() {
      if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
    },
  };
}
