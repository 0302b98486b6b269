/*
 * Lays out what `errorPage` derives from the error: picture, title, optional message and whether a
 * retry is offered. The component holds no state of its own: a press goes to the caller's
 * `refetch`, and the caller's `isLoading` comes back as the button's spinner.
 */
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { PrimaryButton } from '../components/PrimaryButton';
import { Theme, isSmallDevice } from '../components/Theme';
import { errorPage } from './errorPage';
import type { ErrorComponentProps } from './QueryContainer';

/**
 * The page that takes a screen's place when its read failed: a picture, a title and a message chosen
 * by the error's code, and "Volver a intentar" (except where a missing permission cannot be retried).
 */
export function ErrorView({ error, refetch, isLoading }: ErrorComponentProps) {
  // Worked out on each render, so a retry that fails with another code changes the page.
  const page = errorPage(error);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.page, isSmallDevice ? styles.pageSmall : null]}
      testID="error-view"
    >
      <Image
        source={page.image}
        resizeMode="contain"
        style={isSmallDevice ? styles.pictureSmall : styles.picture}
        testID="error-view-picture"
      />
      <Text style={styles.title}>{page.title}</Text>
      {page.message ? <Text style={styles.message}>{page.message}</Text> : null}
      {page.retry ? (
        <PrimaryButton
          label="Volver a intentar"
          color={Theme.textColor}
          loading={isLoading}
          onPress={() => void refetch()}
          style={[styles.button, isSmallDevice ? styles.buttonSmall : null]}
          testID="error-view-retry"
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The `...Small` styles for page and button come second in their arrays and override single
 * values, such as padding 20 for 32. The picture styles replace each other whole, so each needs
 * both sizes; 240 × 180 and 168 × 126 keep the same 4:3 shape.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Theme.bg },
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  pageSmall: { padding: 20 },
  picture: { width: 240, height: 180, marginBottom: 28 },
  pictureSmall: { width: 168, height: 126, marginBottom: 16 },
  title: { ...Theme.title, textAlign: 'center', marginBottom: 8 },
  message: { ...Theme.text, color: Theme.muted, textAlign: 'center' },
  button: {
    backgroundColor: Theme.primary,
    marginTop: 28,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
  },
  buttonSmall: { marginTop: 20 },
});
