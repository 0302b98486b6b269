import { Image, StyleSheet, Text, View } from 'react-native';
import { PrimaryButton } from '../components/PrimaryButton';
import { Theme, isSmallDevice } from '../components/Theme';
import { illustrations } from '../images';
import { platform } from '../platform/platform';

/**
 * The root shown when the app starts offline with a stored login and no stored condo. The button only
 * asks the DDP client to connect now: the first connection makes the session flow replace this root.
 */
export function LoadingApp() {
  return (
    <View style={styles.page} testID="loading-app">
      <Image
        source={illustrations.searching}
        resizeMode="contain"
        style={isSmallDevice ? styles.pictureSmall : styles.picture}
      />
      <Text style={styles.text}>Revisa tu conexión a internet</Text>
      <PrimaryButton
        label="Volver a intentar"
        color={Theme.textColor}
        onPress={() => platform().ddp.reconnect()}
        style={styles.button}
        testID="loading-app-retry"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: isSmallDevice ? 20 : 32,
    backgroundColor: Theme.bg,
  },
  picture: { width: 240, height: 180, marginBottom: 28 },
  pictureSmall: { width: 168, height: 126, marginBottom: 16 },
  text: { ...Theme.title, textAlign: 'center' },
  button: {
    backgroundColor: Theme.primary,
    marginTop: isSmallDevice ? 20 : 28,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
  },
});
