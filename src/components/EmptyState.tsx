import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { illustrations } from '../images';
import { PrimaryButton } from './PrimaryButton';
import { Theme, isSmallDevice } from './Theme';

export interface EmptyStateProps {
  /** While true nothing at all is shown. */
  isLoading?: boolean;
  text?: string;
  image?: ImageSourcePropType;
  /** With a handler, a button below the text calls it. */
  onAction?: () => void;
  actionText?: string;
  /** No gap above the block. */
  noPadding?: boolean;
  testID?: string;
}

/** What a list shows when it has no rows: a picture, a text and an optional action. */
export function EmptyState({
  isLoading = false,
  text = 'No encontramos ningún documento publicado.',
  image = illustrations.searching,
  onAction,
  actionText = 'ACCION',
  noPadding = false,
  testID = 'empty-state',
}: EmptyStateProps) {
  if (isLoading) return null;
  return (
    <View
      testID={testID}
      style={[styles.block, noPadding ? null : isSmallDevice ? styles.gapSmall : styles.gap]}
    >
      <Image
        source={image}
        resizeMode="contain"
        style={isSmallDevice ? styles.pictureSmall : styles.picture}
      />
      <Text style={styles.text}>{text}</Text>
      {onAction ? (
        <PrimaryButton
          label={actionText}
          color={Theme.textColor}
          style={styles.action}
          onPress={onAction}
          testID={`${testID}-action`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingHorizontal: 24 },
  gap: { paddingTop: 60 },
  gapSmall: { paddingTop: 24 },
  picture: { width: 240, height: 180, marginBottom: 16 },
  pictureSmall: { width: 176, height: 132, marginBottom: 12 },
  text: { ...Theme.text, color: Theme.muted, textAlign: 'center' },
  action: { backgroundColor: Theme.primary, marginTop: 20 },
});
