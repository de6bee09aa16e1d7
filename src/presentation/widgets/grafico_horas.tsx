// Today's amounts per hour as bars (react-native-svg), scaled to the busiest hour. With no
// payment of today it draws nothing. The bars follow the payments given; the hours also move
// on with the clock (one timer, to the next full hour). A tap on a bar shows that hour's count
// and total, and a second tap hides it; the drawing itself takes no touches: a row of
// transparent buttons lies over it, one per hour, which screen readers read too.
import { memo, useCallback, useMemo, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { colors } from '../../core/theme';
import { montoSoles } from '../../core/utils/date_formatter';
import {
  horasDeSumas,
  sumasPorHora,
  type HoraDelDia,
  type SumasPorHora,
} from '../../core/utils/resumen_dia';
import { agregadosEncima } from '../../providers/lista_pagos';
import { textoCantidadPagos } from '../screens/home/lista_kirus';
import type { ListaPagos } from '../../data/models/lista_pagos';
import { useAhoraPor } from './use_ahora_por';

const ALTO = 64;
const ANCHO_MAXIMO_BARRA = 24;
const ALTO_MINIMO_BARRA = 2;
const ETIQUETAS_MAXIMAS = 8;

const dos = (n: number) => String(n).padStart(2, '0');

export function textoHora(h: HoraDelDia): string {
  return `De ${dos(h.hora)}:00 a ${dos(h.hora)}:59 · ${textoCantidadPagos(h.cantidad)} · ${montoSoles(h.total)}`;
}

/**
 * The sums per hour of `pagos`: a list that is the last one with live payments on top adds only
 * those, so a payment costs the same however many are listed.
 */
function useSumasPorHora(pagos: ListaPagos, ahora: Date): SumasPorHora {
  const [previo, setPrevio] = useState(() => ({ pagos, ahora, sumas: sumasPorHora(pagos, ahora) }));
  if (previo.pagos === pagos && previo.ahora === ahora) return previo.sumas;
  const encima = previo.ahora === ahora ? agregadosEncima(previo.pagos, pagos) : undefined;
  const sumas =
    encima === undefined
      ? sumasPorHora(pagos, ahora)
      : sumasPorHora(pagos.slice(0, encima), ahora, previo.sumas);
  setPrevio({ pagos, ahora, sumas });
  return sumas;
}

export function GraficoHoras({
  pagos,
  style,
  testID = 'grafico-horas',
  pista = 'Toca una barra',
}: {
  pagos: ListaPagos;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The hint beside the title while no hour is chosen ("" for a picture, where nothing taps). */
  pista?: string;
}) {
  const ahora = useAhoraPor('hora');
  const sumas = useSumasPorHora(pagos, ahora);
  const horas = useMemo(() => horasDeSumas(sumas, ahora), [sumas, ahora]);
  const [elegida, setElegida] = useState<number | undefined>(undefined);
  const [ancho, setAncho] = useState(0);
  const alternar = useCallback(
    (hora: number) => setElegida((actual) => (actual === hora ? undefined : hora)),
    [],
  );

  if (horas.length === 0) return null;

  const maximo = horas.reduce((m, h) => Math.max(m, h.total), 0);
  const ranura = ancho / horas.length;
  const anchoBarra = Math.min(ANCHO_MAXIMO_BARRA, ranura * 0.7);
  const cadaCuantas = Math.ceil(horas.length / ETIQUETAS_MAXIMAS);
  const detalle = horas.find((h) => h.hora === elegida);

  const medir = (e: LayoutChangeEvent) => setAncho(e.nativeEvent.layout.width);

  return (
    <View style={[styles.caja, style]} testID={testID}>
      <Cabecera
        texto={detalle ? textoHora(detalle) : pista}
        elegida={detalle !== undefined}
        testID={`${testID}-detalle`}
      />
      <View style={styles.area} onLayout={medir}>
        {ancho > 0 ? (
          <Svg width={ancho} height={ALTO}>
            {horas.map((h, i) => (
              <Barra
                key={h.hora}
                x={i * ranura + (ranura - anchoBarra) / 2}
                ancho={anchoBarra}
                alto={
                  h.total > 0 && maximo > 0
                    ? Math.max(ALTO_MINIMO_BARRA, (h.total / maximo) * (ALTO - 1))
                    : 0
                }
                elegida={h.hora === elegida}
              />
            ))}
            <Line x1={0} y1={ALTO - 0.5} x2={ancho} y2={ALTO - 0.5} stroke="#E5E7EB" />
          </Svg>
        ) : null}
        <View style={StyleSheet.absoluteFill}>
          <View style={styles.fila}>
            {horas.map((h) => (
              <Ranura
                key={h.hora}
                hora={h}
                elegida={h.hora === elegida}
                onElegir={alternar}
                testID={`${testID}-barra-${h.hora}`}
              />
            ))}
          </View>
        </View>
      </View>
      <Etiquetas
        primera={(horas[0] as HoraDelDia).hora}
        cuantas={horas.length}
        cadaCuantas={cadaCuantas}
      />
    </View>
  );
}

// Memoized per hour: a live payment changes one hour's figures, and the bars' scale only when
// it changes the busiest hour, so the other hours keep their drawing and buttons.
const Barra = memo(function Barra({
  x,
  ancho,
  alto,
  elegida,
}: {
  x: number;
  ancho: number;
  alto: number;
  elegida: boolean;
}) {
  return (
    <Rect
      x={x}
      y={ALTO - 1 - alto}
      width={ancho}
      height={alto}
      rx={Math.min(3, ancho / 4)}
      fill={elegida ? colors.brand : colors.brandLight}
    />
  );
});

interface RanuraProps {
  hora: HoraDelDia;
  elegida: boolean;
  onElegir: (hora: number) => void;
  testID: string;
}

const Ranura = memo(function Ranura({ hora, elegida, onElegir, testID }: RanuraProps) {
  return (
    <Pressable
      style={styles.ranura}
      onPress={() => onElegir(hora.hora)}
      accessibilityRole="button"
      accessibilityLabel={textoHora(hora)}
      accessibilityState={{ selected: elegida }}
      testID={testID}
    />
  );
}, mismaRanura);

function mismaRanura(antes: RanuraProps, despues: RanuraProps): boolean {
  return (
    antes.elegida === despues.elegida &&
    antes.onElegir === despues.onElegir &&
    antes.testID === despues.testID &&
    antes.hora.hora === despues.hora.hora &&
    antes.hora.cantidad === despues.hora.cantidad &&
    antes.hora.total === despues.hora.total
  );
}

// The header and the hours under the bars change with a tap or a new hour, not with a payment.
const Cabecera = memo(function Cabecera({
  texto,
  elegida,
  testID,
}: {
  texto: string;
  elegida: boolean;
  testID: string;
}) {
  return (
    <View style={styles.cabecera}>
      <Text style={styles.titulo}>Por hora</Text>
      <Text style={elegida ? styles.detalle : styles.pista} numberOfLines={1} testID={testID}>
        {texto}
      </Text>
    </View>
  );
});

/** The hours from `primera` on, one in `cadaCuantas` written. */
const Etiquetas = memo(function Etiquetas({
  primera,
  cuantas,
  cadaCuantas,
}: {
  primera: number;
  cuantas: number;
  cadaCuantas: number;
}) {
  return (
    <View style={styles.etiquetas}>
      {Array.from({ length: cuantas }, (_, i) => (
        <Etiqueta key={primera + i} texto={i % cadaCuantas === 0 ? String(primera + i) : ''} />
      ))}
    </View>
  );
});

const Etiqueta = memo(function Etiqueta({ texto }: { texto: string }) {
  return (
    <Text style={styles.etiqueta} numberOfLines={1}>
      {texto}
    </Text>
  );
});

const styles = StyleSheet.create({
  caja: {
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: colors.white,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08)',
  },
  cabecera: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  titulo: { fontSize: 13, fontWeight: '700', color: '#1F2937', marginRight: 8 },
  pista: { flex: 1, fontSize: 12, color: colors.grey, textAlign: 'right' },
  detalle: { flex: 1, fontSize: 12, fontWeight: '600', color: colors.brand, textAlign: 'right' },
  area: { height: ALTO },
  fila: { flex: 1, flexDirection: 'row' },
  ranura: { flex: 1 },
  etiquetas: { flexDirection: 'row' },
  etiqueta: { flex: 1, marginTop: 2, fontSize: 10, color: colors.grey, textAlign: 'center' },
});
