/*
 * Keeps the three typed passwords in one state object and sends them from a single path, started
 * by the top-bar button. A press first runs the local check, which can stop it with an alert
 * before anything is sent. Then the request goes out with the button shown as busy. A failure is
 * reported with the screen left open; a success closes it and then confirms.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { FieldRow } from '../../components/FieldRow';
import { SheetSection } from '../../components/SheetSection';
import { Theme } from '../../components/Theme';
import { useNavigation, useNavigationButtonPressed } from '../../platform/navigation/hooks';
import type { ScreenBaseProps, TopBarButton } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';
import { busyTopBarButton } from './busyTopBarButton';
import { changePasswordFailure, changePasswordProblem } from './changePasswordCheck';

/** The screen's own top-bar button. */
export const CHANGE_BUTTON: TopBarButton = { id: 'save', text: 'Cambiar' };

/**
 * The keys must equal the `name` of the field rows below, because a row's change is merged in by
 * that name.
 */
interface Passwords {
  password: string;
  newPassword: string;
  newPasswordConfirm: string;
}

/**
 * Changes the account's password: the current one and the new one twice. On success the screen
 * closes and confirms; the session stays logged in.
 */
export function ChangePassword({ componentId }: ScreenBaseProps) {
  const navigation = useNavigation();
  const [form, setForm] = useState<Passwords>({ password: '', newPassword: '', newPasswordConfirm: '' });
  // Merges into the latest state, so a change to one field keeps the other two. The patch accepts
  // any key, so the compiler does not catch a misspelt row name: the typing would land in an extra
  // key and the field would stay as it was.
  const change = (patch: Record<string, string>) => setForm((current) => ({ ...current, ...patch }));

  // A change already sent is not sent again: a second request with the old password would be refused
  // and report a failure for a change that went through.
  const pending = useRef(false);
  const submit = async () => {
    // A ref changes at once, whereas state would show its new value only after the next render,
    // too late for a quick second press.
    if (pending.current) return;
    const { alerts, ddp } = platform();
    // Checked before the button turns busy, so stopping here leaves nothing to undo.
    const problem = changePasswordProblem(form.password, form.newPassword, form.newPasswordConfirm);
    if (problem) {
      alerts.alert(problem.title, problem.message);
      return;
    }
    pending.current = true;
    busyTopBarButton(componentId, true, CHANGE_BUTTON);
    try {
      await ddp.changePassword(form.password, form.newPassword);
    } catch (e) {
      alerts.alert('Se produjo un error', changePasswordFailure(e));
      // The finally block still runs on this return, but the closing and the confirmation below
      // are skipped and the typed values stay.
      return;
    } finally {
      pending.current = false;
      busyTopBarButton(componentId, false, CHANGE_BUTTON);
    }
    // Awaited so that the confirmation appears over the screen underneath, not over this one while
    // it closes.
    await navigation.pop(componentId);
    alerts.alert('Contraseña actualizada!');
  };
  useNavigationButtonPressed(componentId, ({ buttonId }) => {
    // Must match the id in CHANGE_BUTTON, or presses do nothing.
    if (buttonId === 'save') void submit();
  });

  const row = { editable: true, secureTextEntry: true, vertical: true, valueStyle: styles.value } as const;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="change-password"
    >
      <SheetSection label="Contraseña actual">
        <FieldRow
          {...row}
          name="password"
          value={form.password}
          onChange={change}
          placeholder="Ingresa tu contraseña actual"
          autoComplete="current-password"
          testID="change-password-current"
        />
      </SheetSection>
      <SheetSection label="Nueva contraseña" alternate>
        <FieldRow
          {...row}
          name="newPassword"
          value={form.newPassword}
          onChange={change}
          placeholder="Ingresa tu nueva contraseña"
          autoComplete="new-password"
          testID="change-password-new"
        />
        <FieldRow
          {...row}
          name="newPasswordConfirm"
          value={form.newPasswordConfirm}
          onChange={change}
          placeholder="Confirma tu contraseña"
          autoComplete="new-password"
          testID="change-password-confirm"
        />
      </SheetSection>
    </ScrollView>
  );
}

/**
 * On wide windows the content stops at 640 and is centred: a width of 1000 leaves 180 on each
 * side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
  content: { paddingTop: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  value: { fontWeight: '400', alignSelf: 'stretch' },
});
