import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { ErrorBanner } from '../../server/ErrorBanner';
import { ErrorView } from '../../server/ErrorView';
import type { SingleQueryState } from '../../server/useNamedQuery';
import { RemoteImage } from '../RemoteImage';
import { SheetSection } from '../SheetSection';
import { Theme } from '../Theme';
import { openPhotoViewer } from './photoViewerScreen';

export interface DetailScreenProps {
  /** The detail's query, from `useDetailQuery`. */
  query: Pick<SingleQueryState<unknown>, 'error' | 'refetch' | 'isFetching' | 'errorReplacesScreen'>;
  /** The record's photo, across the top, when it has one. */
  photoURL?: string;
  /** What the photo shows, for screen readers. */
  photoLabel: string;
  /** The chip of the first section. */
  label?: string;
  /** The first section's rows. */
  children: ReactNode;
  /** Sections that follow the first one. */
  more?: ReactNode;
  /** The screen's; the photo is `${testID}-photo`, the first section `${testID}-main`. */
  testID: string;
}

/**
 * The frame of a read-only record: the error page when nothing could be fetched, else the banner
 * that offers a retry over the scrolling record: its photo, then its sections as stacked sheets.
 */
export function DetailScreen({
  query,
  photoURL,
  photoLabel,
  label,
  children,
  more,
  testID,
}: DetailScreenProps) {
  const { error, refetch, isFetching, errorReplacesScreen } = query;
  if (error && errorReplacesScreen)
    return <ErrorView error={error} refetch={refetch} isLoading={isFetching} />;

  return (
    <ErrorBanner error={error} refetch={refetch}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID={testID}>
        {photoURL ? (
          // Shown whole (a label or a face is not cut); a tap opens it full screen, to zoom in.
          <Pressable
            role="button"
            aria-label={`${photoLabel}: ver en pantalla completa`}
            onPress={() => void openPhotoViewer({ uri: photoURL, label: photoLabel })}
            testID={`${testID}-photo-open`}
          >
            <RemoteImage
              source={photoURL}
              resizeMode="contain"
              style={styles.photo}
              accessibilityLabel={photoLabel}
              testID={`${testID}-photo`}
            />
          </Pressable>
        ) : null}
        <SheetSection
          label={label}
          style={photoURL ? null : label !== undefined ? styles.firstLabelled : styles.first}
          testID={`${testID}-main`}
        >
          {children}
        </SheetSection>
        {more}
      </ScrollView>
    </ErrorBanner>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
  content: { paddingBottom: 40 },
  photo: { width: '100%', height: 280, backgroundColor: Theme.bgContrast },
  first: { marginTop: 12 },
  // Room for the section's label chip, which stands above its top edge.
  firstLabelled: { marginTop: 20 },
});
