// The payer's initial on a brand-tinted rounded square, on the card and in the detail sheet.
// Nothing is trimmed: a name that begins with a space shows a blank square.
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../core/theme';
import { Caja, Texto } from './primitivas';

/** "?" for an empty name, else its first character upper-cased ("ñ" gives "Ñ", "7" stays). */
export function inicialDe(nombre: string): string {
  // The first code point rather than the first code unit, so an emoji is not cut in half.
  const primera = nombre.codePointAt(0);
  return primera === undefined ? '?' : String.fromCodePoint(primera).toUpperCase();
}

export const AvatarInicial = memo(function AvatarInicial({
  nombre,
  grande = false,
}: {
  nombre: string;
  grande?: boolean;
}) {
  return (
    // Decoration: the name it stands for is read right after it.
    <Caja
      style={grande ? styles.cuadroGrande : styles.cuadro}
      testID="avatar-inicial"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Texto style={grande ? styles.letraGrande : styles.letra} allowFontScaling={false}>
        {inicialDe(nombre)}
      </Texto>
    </Caja>
  );
});

const styles = StyleSheet.create({
  cuadro: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cuadroGrande: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letra: { color: colors.brand, fontSize: 18, fontWeight: '700' },
  letraGrande: { color: colors.brand, fontSize: 26, fontWeight: '700' },
});
