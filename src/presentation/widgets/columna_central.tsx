// On a wide screen (a tablet on the counter, a desktop browser) the content keeps a readable
// width: from 720 px up it sits in a centred column of at most 640 px; narrower screens use
// their whole width.
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

export const ANCHO_DESDE = 720;
export const ANCHO_COLUMNA = 640;

export function ColumnaCentral({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <View style={width >= ANCHO_DESDE ? styles.columna : styles.lleno} testID="columna-central">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  lleno: { flex: 1 },
  columna: { flex: 1, width: '100%', maxWidth: ANCHO_COLUMNA, alignSelf: 'center' },
});
