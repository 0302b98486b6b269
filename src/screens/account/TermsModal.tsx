import { StyleSheet, View } from 'react-native';
import { settings } from '../../app/settings';
import { Theme } from '../../components/Theme';
import { useNavigation, useNavigationButtonPressed } from '../../platform/navigation/hooks';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { WebView } from '../../platform/WebView';

export interface TermsModalProps extends ScreenBaseProps {
  /** The privacy policy instead of the terms of use. */
  privacy?: boolean;
}

/** The maker's terms of use or privacy policy in a modal page; "Cerrar" dismisses it. */
export function TermsModal({ componentId, privacy }: TermsModalProps) {
  const navigation = useNavigation();
  useNavigationButtonPressed(componentId, ({ buttonId }) => {
    if (buttonId === 'close') void navigation.dismissModal(componentId);
  });
  const { termsURL, privacyURL } = settings();
  const page = privacy === true ? privacyURL : termsURL;
  return (
    <View style={styles.page} testID="terms-modal">
      <WebView
        source={{ uri: page }}
        title={privacy === true ? 'Política de privacidad' : 'Términos y condiciones'}
        testID="terms-page"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.white },
});
