// A layer that fades in while `on` and out otherwise, linearly, as a CSS transition (the browser
// runs it off the JavaScript thread); a first render shows it at once, as CSS transitions do.
// Its native twin is capa_mezcla.tsx.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Caja } from './primitivas';
import { transicionLineal } from './transicion_lineal';

export interface CapaMezclaProps {
  on: boolean;
  durationMs: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
}

// Made once per duration: a style sheet's styles cost less to apply than a new style object.
const porDuracion = new Map<number, { on: ViewStyle; off: ViewStyle }>();
function estilos(durationMs: number) {
  let hecho = porDuracion.get(durationMs);
  if (hecho === undefined) {
    const transicion = transicionLineal('opacity', durationMs);
    hecho = StyleSheet.create({
      on: { ...transicion, opacity: 1 },
      off: { ...transicion, opacity: 0 },
    });
    porDuracion.set(durationMs, hecho);
  }
  return hecho;
}

export function CapaMezcla({ on, durationMs, style, testID }: CapaMezclaProps) {
  const { on: encendida, off: apagada } = estilos(durationMs);
  return <Caja style={[style, on ? encendida : apagada]} pointerEvents="none" testID={testID} />;
}
