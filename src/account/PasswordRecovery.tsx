import { useState } from 'react';

import { showAlert } from '../core/alerts';
import { useNav } from '../core/navigation/nav';
import { failureMessage, RequestFailure } from '../core/request';
import { FormTextField } from '../widgets/FormTextField';
import { recoverPassword } from './api';
import { PasswordPage, passwordField } from './PasswordPage';

export function PasswordRecovery() {
  const nav = useNav();
  const [email, setEmail] = useState('');
  const [tenant, setTenant] = useState('');

  const send = async () => {
    if (email === '' || tenant === '') {
      showAlert('¡Error!', 'Todos los campos son necesarios');
      return;
    }
    try {
      if (await recoverPassword(email, tenant)) {
        showAlert(
          '¡Listo!',
          'Se enviará un correo con las instrucciones para recuperar tu contraseña',
          [{ text: 'Ok', onPress: () => nav.pop() }],
        );
      } else {
        showAlert('¡Error!', 'Hubo un error al recuperar contraseña');
      }
    } catch (error) {
      // An answer that is not the backend's is a refusal too; only a lost request is described.
      showAlert(
        '¡Error!',
        error instanceof RequestFailure && error.kind !== 'network'
          ? 'Hubo un error al recuperar contraseña'
          : failureMessage(error),
      );
    }
  };

  return (
    <PasswordPage
      title="¿Olvidaste tu contraseña?"
      explanation="Solo necesitamos tu correo y el código de tu residencial para restablecerla."
      onSend={() => void send()}
      onBack={() => nav.pop()}
    >
      <FormTextField
        {...passwordField}
        placeholder="Email"
        keyboardType="email-address"
        value={email}
        onChangeText={setEmail}
      />
      <FormTextField
        {...passwordField}
        placeholder="Residencial"
        value={tenant}
        onChangeText={setTenant}
      />
    </PasswordPage>
  );
}
