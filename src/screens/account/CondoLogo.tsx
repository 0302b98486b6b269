import { StyleSheet } from 'react-native';
import { settings } from '../../app/settings';
import { RemoteImage } from '../../components/RemoteImage';
import type { Condo } from '../../contract/records';
import type { ScreenBaseProps } from '../../platform/navigation/types';

export interface CondoLogoProps extends ScreenBaseProps {
  /** The opened condo, from the condo context. */
  condo?: Condo;
}

/** The opened condo's logo as a top-bar title, whole on a white ground. */
export function CondoLogo({ condo }: CondoLogoProps) {
  return (
    <RemoteImage
      source={condo?.logo || settings().defaultPictureURL}
      resizeMode="contain"
      style={styles.logo}
      testID="condo-logo"
      accessibilityLabel={condo?.name}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 128, height: 40, borderRadius: 6 },
});
