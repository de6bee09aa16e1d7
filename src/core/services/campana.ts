// The chime before each announcement: assets/sounds/chime.wav (written by scripts/make_chime.ts),
// played with expo-audio. The player is made at the first chime and kept for the next ones.
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

/** The WAV lasts 0.35 s; speech starts after it, with a short gap. */
export const CHIME_MS = 400;

export interface Campana {
  /** Resolves when the chime is over (or could not be played); never rejects. */
  sonar(): Promise<void>;
  liberar(): void;
}

const esperar = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function crearCampana(): Campana {
  let player: AudioPlayer | undefined;
  return {
    async sonar() {
      try {
        player ??= createAudioPlayer(require('../../../assets/sounds/chime.wav'));
        await player.seekTo(0);
        player.play();
      } catch {
        return;
      }
      await esperar(CHIME_MS);
    },
    liberar() {
      player?.remove();
      player = undefined;
    },
  };
}
