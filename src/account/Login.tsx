/*
 * Signs a resident in, or passes straight on to the tabs when a session is already stored. The
 * typed text gathers in a ref, and submitting checks it, adds the stored device id and sends it.
 * An accepted answer is stored as the session, old navigation state is dropped, the tabs are
 * prepared and only then opened. A refused or failed login ends in an alert with the form still in
 * place.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { AppConfig } from '../core/AppConfig';
import { errorOk, NO_CONNECTION } from '../core/errorAlerts';
import { useNav } from '../core/navigation/nav';
import { prepareTabs } from '../core/navigation/prepareTabs';
import { forgetNavigationState } from '../core/navigation/roots';
import { pushClient } from '../core/push/client';
import { isNetworkFailure } from '../core/request';
import { readSession, storeSession } from '../core/session';
import { getItem } from '../core/storage';
import { useSubmit } from '../core/submit';
import { colors, typography } from '../core/theme';
import { FormTextField } from '../widgets/FormTextField';
import { LinkButton } from '../widgets/LinkButton';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { LogoImage } from '../widgets/LogoImage';
import { RoundedButton } from '../widgets/RoundedButton';
import { loginUser, TOO_MANY_ATTEMPTS } from './api';

const logo = require('../images/Quelmar-Logo-white.png');

/**
 * Shown both for an empty field, with nothing sent, and for a login the backend refuses.
 */
const WRONG = 'Usuario o contraseña incorrecto';

export function Login() {
  const nav = useNav();
  // Read when the form is sent: typing draws nothing. (In the browser the tabs are drawn ahead
  // behind this form, and every drawing of the form starts that drawing over.)
  const typed = useRef({ username: '', password: '', schema: '' });
  const [, setIdDevice] = useState<string | null>('');

  useLayoutEffect(() => {
    // A notification that arrives in the foreground shows like any other.
    pushClient.setInFocusDisplaying(2);
  }, []);

  useEffect(() => {
    // The start-up check: a stored session opens the tabs without asking the backend.
    let alive = true;
    // Reading storage takes a moment, and the form may be gone by then; `alive` keeps a late
    // result from switching the root after that.
    void readSession().then((session) => {
      if (alive && session) AppConfig.switchToTabBased(session.representative);
    });
    return () => {
      alive = false;
    };
  }, []);

  const login = useSubmit({
    // Entries are compared untrimmed, so a field holding one space passes and is sent as it is.
    invalid: () => {
      const { username, password, schema } = typed.current;
      return username === '' || password === '' || schema === '' ? WRONG : null;
    },
    showInvalid: errorOk,
    send: async (signal) => {
      // A missing id becomes null, since JSON would leave an undefined one out of the request.
      const id_device = (await getItem('id_device')) ?? null;
      setIdDevice(id_device);
      const { username, password, schema } = typed.current;
      const answer = await loginUser({ username, password, id_device, schema }, signal);
      if (!answer.ok) {
        // "Wrong password" while sign-ins are held back would send the resident guessing again.
        errorOk(answer.throttled ? TOO_MANY_ATTEMPTS : WRONG);
        // Ends the submit as handled: the alert is already up, nothing is stored and the form
        // stays.
        return;
      }
      // Stored before the tabs open, so that the start-up check finds this session the next time
      // the app starts.
      await storeSession(answer.record);
      // A new sign-in never restores screens kept for a reload of someone else's session.
      forgetNavigationState();
      // Awaited while the submit still runs, so the overlay covers the preparation as well as the
      // request.
      await prepareTabs();
      AppConfig.switchToTabBased(answer.representative);
    },
    // Errors come here, not refusals: a lost request gets the connection text, while an answer
    // that cannot be read, or an 'ok' without a token, gets the general one.
    onFailure: (error) =>
      errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'Hubo un error al iniciar sesión'),
  });

  const field = {
    placeholderTextColor: colors.onBrandMuted,
    style: styles.field,
  };

  // The fields get no `value`: each keeps its own text and reports changes to the ref. That is why
  // a failed login, which redraws the form for the overlay, leaves the entries as typed.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <LoadingOverlay
        modalVisible={login.sending}
        message="Iniciando sesión..."
        color={colors.surface}
      />
      <LogoImage source={logo} />
      <FormTextField
        {...field}
        placeholder="Usuario"
        autoComplete="username"
        onChangeText={(text) => (typed.current.username = text)}
      />
      <FormTextField
        {...field}
        placeholder="Contraseña"
        secureTextEntry
        autoComplete="current-password"
        onChangeText={(text) => (typed.current.password = text)}
      />
      <FormTextField
        {...field}
        placeholder="Residencial"
        onChangeText={(text) => (typed.current.schema = text)}
        onSubmitEditing={login.submit}
      />
      <RoundedButton title="Acceder" onPress={login.submit} textStyle={styles.accessText} />
      <LinkButton
        title="Recuperar contraseña"
        textStyle={styles.linkText}
        onPress={() => nav.push('PasswordRecovery', {})}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.brand,
    justifyContent: 'center',
    alignItems: 'stretch',
  },
  field: { borderBottomColor: colors.onBrand, color: colors.onBrand },
  accessText: { color: colors.brand, fontWeight: typography.medium },
  linkText: { color: colors.onBrand, fontWeight: typography.medium },
});
