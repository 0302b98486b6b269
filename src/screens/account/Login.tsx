import { useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ScreenIds } from '../../app/screenIds';
import { textFields } from '../../contract/textLimits';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Theme, isSmallDevice } from '../../components/Theme';
import { appLogo } from '../../images';
import { useLoggingIn } from '../../platform/ddp/hooks';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';
import { loginMarks } from './loginMarks';

// The browser's e-mail field trims what is typed before the app sees it; the address must reach the
// check and the server exactly as typed, so in the browser it is a plain text field.
const EMAIL_KEYBOARD = Platform.OS === 'web' ? 'default' : 'email-address';

/** Shows the terms of use, or with `privacy` the privacy policy, in a modal page. */
export function openTerms(privacy: boolean): void {
  void platform().navigation.showModal({
    stack: {
      children: [{ component: { name: ScreenIds.TermsModal, passProps: privacy ? { privacy: true } : {} } }],
      options: { modalPresentationStyle: 'pageSheet' },
    },
  });
}

/**
 * The login root. It checks the form, asks the DDP client to log in and reports a failure; on
 * success the client's login event makes the session flow replace this root, so it never navigates
 * itself. It is busy (fields locked, spinner on the button) while its own login runs and while the
 * DDP client resumes a stored login by itself.
 */
/** How long a logged-in form waits for the next screen before it takes taps again. */
export const LOGIN_HANDOVER_MS = 5000;

export function Login(_props: ScreenBaseProps) {
  const ddp = platform().ddp;
  const loggingIn = useLoggingIn(ddp);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [emailError, setEmailError] = useState(false);
  const [passwordError, setPasswordError] = useState(false);
  const passwordInput = useRef<TextInput>(null);
  // Set at once, before the redraw, so that a second Enter in the same instant sends nothing.
  const pending = useRef(false);
  const handOver = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const busy = loading || loggingIn;

  const logIn = async () => {
    if (busy || pending.current) return;
    const marks = loginMarks(email, password);
    setEmailError(marks.emailError);
    setPasswordError(marks.passwordError);
    if (marks.emailError || marks.passwordError) return;
    pending.current = true;
    setLoading(true);
    try {
      // Exactly as typed: the account's address is not trimmed or lower-cased here.
      await ddp.loginWithPassword(email, password);
    } catch {
      platform().alerts.alert('Verifica tus datos!', 'El correo electrónico o la contraseña son invalidos.');
      pending.current = false;
      setLoading(false);
      return;
    }
    // Logged in: the session flow puts the next screen in this one's place half a second later;
    // until then the form stays busy, so it is not tapped again. Should no screen come, it is
    // given back after a while.
    handOver.current = setTimeout(() => {
      pending.current = false;
      setLoading(false);
    }, LOGIN_HANDOVER_MS);
  };
  useEffect(() => () => clearTimeout(handOver.current), []);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="login"
    >
      <View style={styles.form}>
        <Image
          source={appLogo}
          resizeMode="contain"
          style={isSmallDevice ? styles.logoSmall : styles.logo}
          accessibilityLabel="Logo"
        />
        <TextInput
          testID="login-email"
          value={email}
          onChangeText={setEmail}
          maxLength={textFields.loginEmail.max}
          placeholder="Correo Electrónico"
          placeholderTextColor={emailError ? Theme.red : Theme.muted}
          keyboardType={EMAIL_KEYBOARD}
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!busy}
          returnKeyType="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
          aria-invalid={emailError}
          style={[styles.input, emailError ? styles.inputError : null, busy ? styles.inputBusy : null]}
        />
        <TextInput
          ref={passwordInput}
          testID="login-password"
          value={password}
          onChangeText={setPassword}
          placeholder="Contraseña"
          placeholderTextColor={passwordError ? Theme.red : Theme.muted}
          secureTextEntry
          autoComplete="current-password"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!busy}
          returnKeyType="send"
          onSubmitEditing={() => void logIn()}
          aria-invalid={passwordError}
          style={[styles.input, passwordError ? styles.inputError : null, busy ? styles.inputBusy : null]}
        />
        <Pressable testID="login-terms" role="link" onPress={() => openTerms(false)} style={styles.legalLine}>
          <Text style={styles.legal}>Al iniciar sesión aceptas los terminos, condiciones</Text>
        </Pressable>
        <Pressable
          testID="login-privacy"
          role="link"
          onPress={() => openTerms(true)}
          style={styles.legalLine}
        >
          <Text style={styles.legal}>y politica de privacidad.</Text>
        </Pressable>
        <PrimaryButton
          testID="login-submit"
          label="Iniciar Sesión"
          loading={busy}
          color={Theme.textColor}
          onPress={() => void logIn()}
          style={styles.button}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
  content: { flexGrow: 1, justifyContent: 'center', padding: isSmallDevice ? 24 : 32 },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { width: 160, height: 160, alignSelf: 'center', marginBottom: 40 },
  logoSmall: { width: 112, height: 112, alignSelf: 'center', marginBottom: 24 },
  input: {
    ...Theme.text,
    height: 48,
    paddingHorizontal: 2,
    marginBottom: 16,
    borderBottomWidth: 1,
    borderBottomColor: Theme.lightGrey,
  },
  inputError: { color: Theme.red, borderBottomColor: Theme.red },
  inputBusy: { opacity: 0.6 },
  // Each link a finger's height (48 px), its line of text centred in it.
  legalLine: { alignSelf: 'center', minHeight: 48, justifyContent: 'center' },
  legal: { ...Theme.textSmall, color: Theme.muted, textAlign: 'center', lineHeight: 20 },
  button: { backgroundColor: Theme.primary, marginTop: 28 },
});
