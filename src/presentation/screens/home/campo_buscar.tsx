// The search field over the day's list: it narrows the cards shown, by the rules of the payment
// check; the day's total and count do not change with it.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Searchbar } from 'react-native-paper';

import { colors } from '../../../core/theme';
import { filtrarPagos } from '../../../core/utils/coincidencias';
import type { KiruPago } from '../../../data/models/kiru_pago';
import type { ListaPagos } from '../../../data/models/lista_pagos';

/**
 * The cards to show for `texto`, and how many of them, from the top, are new. The filter keeps
 * the list's order, so the new ones it keeps are still its topmost.
 */
export function useFiltroBusqueda(
  kirus: ListaPagos,
  nuevos: number,
  texto: string,
): { kirus: ListaPagos; nuevos: number } {
  return useMemo(() => {
    const visibles = filtrarPagos(texto, kirus);
    if (visibles === kirus) return { kirus, nuevos };
    const marcados = new Set(kirus.slice(0, nuevos));
    let nuevosVisibles = 0;
    while (
      nuevosVisibles < visibles.length &&
      marcados.has(visibles.at(nuevosVisibles) as KiruPago)
    ) {
      nuevosVisibles++;
    }
    return { kirus: visibles, nuevos: nuevosVisibles };
  }, [kirus, nuevos, texto]);
}

// Given while the field is empty, it hides the clear button, which the search bar otherwise keeps
// as an invisible focus stop ("Borrar búsqueda" with nothing to clear).
const SIN_BORRAR = () => null;

export function CampoBuscar({
  texto,
  onCambiar,
}: {
  texto: string;
  onCambiar: (texto: string) => void;
}) {
  return (
    <Searchbar
      placeholder="Buscar"
      accessibilityLabel="Buscar"
      // Named icons go through the app's icon renderer, which hides them from screen readers.
      icon="magnify"
      clearIcon="close"
      searchAccessibilityLabel="Buscar"
      clearAccessibilityLabel="Borrar búsqueda"
      right={texto.length === 0 ? SIN_BORRAR : undefined}
      value={texto}
      onChangeText={onCambiar}
      autoCorrect={false}
      autoCapitalize="none"
      style={styles.campo}
      inputStyle={styles.texto}
      iconColor={colors.grey}
      testID="campo-buscar"
    />
  );
}

const styles = StyleSheet.create({
  campo: {
    marginHorizontal: 16,
    marginBottom: 6,
    height: 44,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: 'rgba(107, 114, 128, 0.2)',
  },
  texto: { minHeight: 0, fontSize: 15 },
});
