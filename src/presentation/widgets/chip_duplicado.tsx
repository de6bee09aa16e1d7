// The small "¿Duplicado?" mark of a possible double payment: a question, not a verdict, so it
// is drawn in amber beside the payment and changes nothing else.
import { StyleSheet, Text, View } from 'react-native';

export function ChipDuplicado({ testID = 'chip-duplicado' }: { testID?: string }) {
  return (
    <View style={styles.chip} testID={testID}>
      <Text style={styles.texto}>¿Duplicado?</Text>
    </View>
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
