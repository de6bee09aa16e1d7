// The rows of the detail sheet: a plain one (label over value) and a copyable one whose only
// touch target is its copy button.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, kiruTheme } from '../../core/theme';
import { Icono, type NombreIcono } from './icono';

export type { NombreIcono };

function IconoFila({ icon }: { icon: NombreIcono }) {
  return (
    <View style={styles.icono}>
      <Icono name={icon} size={18} color={colors.brand} />
    </View>
  );
}

/** One value under its label; `multilinea` allows five lines, cut without a mark. */
export function FilaDetalle({
  icon,
  label,
  value,
  multilinea = false,
}: {
  icon: NombreIcono;
  label: string;
  value: string;
  multilinea?: boolean;
}) {
  return (
    <View style={multilinea ? styles.filaArriba : styles.fila}>
      <IconoFila icon={icon} />
      <View style={styles.textos}>
        <Text style={styles.label}>{label}</Text>
        <Text
          style={styles.valor}
          numberOfLines={multilinea ? 5 : 1}
          ellipsizeMode={multilinea ? 'clip' : 'tail'}
        >
          {value}
        </Text>
      </View>
    </View>
  );
}

/** A code shown whole, in spaced brand letters, with a copy button at the right end. */
export function FilaDetalleCopiable({
  icon,
  label,
  nombre,
  value,
  onCopy,
  testID,
}: {
  icon: NombreIcono;
  label: string;
  /** What the copy button names for screen readers, when the label is shortened. */
  nombre?: string;
  value: string;
  onCopy: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.fila}>
      <IconoFila icon={icon} />
      <View style={styles.textos}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.codigo} selectable>
          {value}
        </Text>
      </View>
      <Pressable
        onPress={onCopy}
        style={styles.botonCopiar}
        hitSlop={8}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`Copiar ${nombre ?? label}`}
      >
        <Icono name="content-copy" size={18} color={colors.brand} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center' },
  filaArriba: { flexDirection: 'row', alignItems: 'flex-start' },
  icono: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, marginLeft: 12 },
  label: { fontSize: 12, color: colors.grey },
  valor: { fontSize: 15, fontWeight: '500', color: kiruTheme.colors.onSurface, marginTop: 2 },
  codigo: {
    fontSize: 15,
    fontWeight: '700',
    color: colors.brand,
    letterSpacing: 1.5,
    marginTop: 2,
  },
  // A 48 dp target around the same 18 dp icon.
  botonCopiar: {
    width: 48,
    height: 48,
    borderRadius: 12,
    marginLeft: 8,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
