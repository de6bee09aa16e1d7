// The small "¿Duplicado?" mark of a possible double payment: a question, not a verdict, so it
// is drawn in amber beside the payment and changes nothing else.
import { StyleSheet } from 'react-native';

import { Caja, Texto } from './primitivas';

export function ChipDuplicado({ testID = 'chip-duplicado' }: { testID?: string }) {
  return (
    <Caja style={styles.chip} testID={testID}>
      <Texto style={styles.texto}>¿Duplicado?</Texto>
    </Caja>
  );
}

const styles = StyleSheet.create({
  chip: {
    backgroundColor: '#FEF3C7',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginLeft: 8,
  },
  texto: { color: '#92400E', fontSize: 10, fontWeight: '700' },
});
