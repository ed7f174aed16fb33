import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppConfig } from '../core/AppConfig';
import { showAlert } from '../core/alerts';
import { useNav } from '../core/navigation/nav';
import { failureMessage, isNoSession } from '../core/request';
import { clearSession } from '../core/session';
import { FormTextField } from '../widgets/FormTextField';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { changePassword } from './api';
import { PasswordPage, passwordField } from './PasswordPage';

const PAUSE_MS = 1000;

export function ChangePassword() {
  const nav = useNav();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [modalVisible, setModalVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const valid = password !== '' && password === confirmation;

  const later = (show: () => void) => {
    timer.current = setTimeout(show, PAUSE_MS);
  };

  const send = async () => {
    setModalVisible(true);
    try {
      const ok = await changePassword(password);
      setModalVisible(false);
      if (!ok) return;
      later(() =>
        showAlert('¡Listo!', 'Tu contraseña se ha actualizado. Vuelve a iniciar sesión.', [
          {
            text: 'Ok',
            onPress: () => {
              void clearSession().then(() => AppConfig.switchToSingleApplication('Login', 'Login'));
            },
          },
        ]),
      );
    } catch (error) {
      setModalVisible(false);
      if (isNoSession(error)) return;
      later(() => showAlert('¡Error!', failureMessage(error)));
    }
  };

  return (
    <PasswordPage
      title="¿Cambiar contraseña?"
      explanation="Ingresa tu nueva contraseña."
      onSend={valid ? () => void send() : undefined}
      onBack={() => nav.pop()}
      below={valid ? null : <Text style={styles.note}>La contraseña no coincide</Text>}
    >
      <LoadingOverlay modalVisible={modalVisible} message="Guardando..." />
      <FormTextField
        {...passwordField}
        placeholder="Contraseña"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
      />
      <FormTextField
        {...passwordField}
        placeholder="Confirmar contraseña"
        secureTextEntry
        value={confirmation}
        onChangeText={setConfirmation}
      />
    </PasswordPage>
  );
}

const styles = StyleSheet.create({
  note: { color: '#e0e0e0', textAlign: 'center', marginBottom: 8 },
});
