/*
 * Draws the page on which a new password is typed twice and then sent. Each keystroke redraws it,
 * and both the send action and the mismatch note follow from comparing the two entries. useSubmit
 * runs the request, and its outcome is told through one delayed alert, whose timer the success and
 * failure paths share. Confirming the success alert empties the session and then opens the sign-in
 * page.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppConfig } from '../core/AppConfig';
import { showAlert } from '../core/alerts';
import { useNav } from '../core/navigation/nav';
import { failureMessage } from '../core/request';
import { clearSession } from '../core/session';
import { useSubmit } from '../core/submit';
import { colors, spacing } from '../core/theme';
import { FormTextField } from '../widgets/FormTextField';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { changePassword } from './api';
import { PasswordPage, passwordField } from './PasswordPage';

/**
 * In milliseconds; this page's tests wait up to 2000 for an alert, so a longer pause would outlast
 * them.
 */
const PAUSE_MS = 1000;

export function ChangePassword() {
  const nav = useNav();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // A ref, because the cleanup below is created once and would see a state value only as it was on
  // the first render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving the page within the pause drops the alert.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Compared exactly: 'Nueva1' against 'Nueva1 ' does not match. Two empty entries are equal, so
  // emptiness needs its own test.
  const valid = password !== '' && password === confirmation;

  const later = (show: () => void) => {
    timer.current = setTimeout(show, PAUSE_MS);
  };

  const change = useSubmit({
    send: async (signal) => {
      // The overlay goes with the answer; the outcome is told a second later.
      if (!(await changePassword(password, signal))) return;
      later(() =>
        showAlert('¡Listo!', 'Tu contraseña se ha actualizado. Vuelve a iniciar sesión.', [
          {
            text: 'Ok',
            onPress: () => {
              // The session must be emptied first: Login reads it on mount and would reopen the
              // tabs.
              void clearSession().then(() => AppConfig.switchToSingleApplication('Login', 'Login'));
            },
          },
        ]),
      );
    },
    onFailure: (error) => later(() => showAlert('¡Error!', failureMessage(error))),
  });

  return (
    <PasswordPage
      title="¿Cambiar contraseña?"
      explanation="Ingresa tu nueva contraseña."
      onSend={valid ? change.submit : undefined}
      onBack={() => nav.pop()}
      below={valid ? null : <Text style={styles.note}>La contraseña no coincide</Text>}
    >
      <LoadingOverlay modalVisible={change.sending} message="Guardando..." />
      <FormTextField
        {...passwordField}
        placeholder="Contraseña"
        secureTextEntry
        autoComplete="new-password"
        value={password}
        onChangeText={setPassword}
      />
      <FormTextField
        {...passwordField}
        placeholder="Confirmar contraseña"
        secureTextEntry
        autoComplete="new-password"
        value={confirmation}
        onChangeText={setConfirmation}
        onSubmitEditing={valid ? change.submit : undefined}
      />
    </PasswordPage>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.onBrandNote, textAlign: 'center', marginBottom: spacing.sm },
});
