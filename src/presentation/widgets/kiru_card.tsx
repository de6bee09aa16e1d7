// One payment in the day's list. Cards are memoized on the record's identity, the "new" flag,
// the day and the double-payment flag, so a notification re-renders only the cards whose
// payment or highlight changed. The highlight is a layer under the content that fades over
// 400 ms whenever the card's flag changes (natively, or as a CSS transition on the web); a card
// shown for the first time has its look at once.
import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { DateFormatter } from '../../core/utils/date_formatter';
import { colors, kiruTheme } from '../../core/theme';
import type { KiruPago } from '../../data/models/kiru_pago';
import { AvatarInicial } from './avatar_inicial';
import { ChipDuplicado } from './chip_duplicado';
import { nombreTarjeta } from './nombre_tarjeta';
import { CapaMezcla } from './capa_mezcla';
import { useMostrarDetalle } from './detalle_kiru_sheet';
import { altoMarco, useTextoGrande } from './medidas_tarjeta';
import { Caja, Glifo, Pulsable, Texto } from './primitivas';

const HIGHLIGHT_MS = 400;
const PLAIN_BORDER = 'rgba(107, 114, 128, 0.12)';

export interface KiruCardProps {
  pago: KiruPago;
  esNuevo: boolean;
  /** Today's local date as the list saw it: a new day redraws the card ("Hoy" or the date). */
  dia?: number;
  /** Flagged as a possible double payment: a chip only, nothing else changes. */
  posibleDuplicado?: boolean;
}

function KiruCardView({ pago, esNuevo, posibleDuplicado = false }: KiruCardProps) {
  const mostrarDetalle = useMostrarDetalle();
  const textoGrande = useTextoGrande();
  const alto = altoMarco(esNuevo);
  const marco = useMemo(() => (alto ? [styles.card, alto] : styles.card), [alto]);

  const conCodigo = pago.numeroOperacion !== undefined && pago.numeroOperacion.length > 0;
  const monto = DateFormatter.montoSoles(pago.monto);
  const hora = DateFormatter.hoySiNo(pago.fechaPago);
  const vistaMonto = (
    <Texto style={textoGrande ? styles.montoDebajo : styles.monto} testID="kiru-card-monto">
      {monto}
    </Texto>
  );

  return (
    <Pulsable
      onPress={() => mostrarDetalle(pago)}
      testID="kiru-card"
      accessibilityRole="button"
      accessibilityLabel={nombreTarjeta(esNuevo, pago.nombrePagador, hora, monto, posibleDuplicado)}
    >
      <Caja style={marco} testID="kiru-card-marco">
        <CapaMezcla
          on={esNuevo}
          durationMs={HIGHLIGHT_MS}
          style={styles.realce}
          testID="kiru-card-realce"
        />
        <AvatarInicial nombre={pago.nombrePagador} />
        <Caja style={styles.medio}>
          {esNuevo ? (
            <Caja style={styles.tagNuevo}>
              <Texto style={styles.tagNuevoTexto} testID="kiru-card-nuevo">
                NUEVO
              </Texto>
            </Caja>
          ) : null}
          <Texto style={styles.nombre} numberOfLines={textoGrande ? 2 : 1} ellipsizeMode="tail">
            {pago.nombrePagador}
          </Texto>
          {textoGrande ? vistaMonto : null}
          <Caja style={textoGrande ? [styles.lineaHora, styles.enVarias] : styles.lineaHora}>
            <Glifo name="clock-outline" size={13} color={colors.grey} />
            <Texto style={styles.hora} testID="kiru-card-hora">
              {hora}
            </Texto>
            {conCodigo ? (
              <Glifo
                name="shield-check"
                size={14}
                color={colors.brandFaded}
                style={styles.escudo}
                testID="kiru-card-escudo"
              />
            ) : null}
            {posibleDuplicado ? <ChipDuplicado testID="kiru-card-duplicado" /> : null}
          </Caja>
        </Caja>
        {textoGrande ? null : vistaMonto}
        <Glifo
          name="chevron-right"
          size={20}
          color={colors.greyLight}
          allowFontScaling={!textoGrande}
        />
      </Caja>
    </Pulsable>
  );
}

// The brand tint laid over white, as an opaque colour so that the fade shows no see-through step.
const NEW_BACKGROUND = '#F0E8F5';

export const KiruCard = memo(
  KiruCardView,
  (prev, next) =>
    prev.pago === next.pago &&
    prev.esNuevo === next.esNuevo &&
    prev.dia === next.dia &&
    prev.posibleDuplicado === next.posibleDuplicado,
);

const MONTO = { fontSize: 16, fontWeight: '700', color: colors.money, marginRight: 4 } as const;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 5,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: PLAIN_BORDER,
    backgroundColor: kiruTheme.colors.elevation.level1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08)',
  },
  // Over the card's own border, so that the new look's wider brand border replaces it.
  realce: {
    position: 'absolute',
    top: -1,
    left: -1,
    right: -1,
    bottom: -1,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colors.brand,
    backgroundColor: NEW_BACKGROUND,
  },
  medio: { flex: 1, marginHorizontal: 12 },
  tagNuevo: {
    alignSelf: 'flex-start',
    backgroundColor: colors.brand,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginBottom: 3,
  },
  tagNuevoTexto: { color: colors.white, fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  nombre: { fontSize: 15, fontWeight: '600', color: kiruTheme.colors.onSurface },
  lineaHora: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  enVarias: { flexWrap: 'wrap' },
  hora: { fontSize: 12, color: colors.grey, marginLeft: 4 },
  escudo: { marginLeft: 8 },
  monto: MONTO,
  montoDebajo: { ...MONTO, marginTop: 2 },
});
