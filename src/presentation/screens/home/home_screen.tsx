import { Text, View } from 'react-native';

// Placeholder until the payments screen lands.
export function HomeScreen() {
  return (
    <View>
      <Text>Kiru</Text>
    </View>
  );
}
