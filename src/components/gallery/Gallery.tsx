import { Text, View } from 'react-native';

/** A page that shows every shared control, so a person can look at them (/#gallery). */
export function Gallery() {
  return (
    <View>
      <Text>Galería</Text>
    </View>
  );
}
