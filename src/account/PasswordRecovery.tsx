/*
 * Collects an e-mail and a residential code and asks the backend to send reset instructions. The
 * send button and the submit key of the second field go through the same submit object, so both
 * meet the same check for empty fields. A true answer shows a notice whose button leaves the
 * screen; a false one or a thrown error shows an alert and leaves both values in place.
 */
import { useState } from 'react';

import { showAlert } from '../core/alerts';
import { useNav } from '../core/navigation/nav';
import { failureMessage, isNetworkFailure } from '../core/request';
import { useSubmit } from '../core/submit';
import { FormTextField } from '../widgets/FormTextField';
import { recoverPassword } from './api';
import { PasswordPage, passwordField } from './PasswordPage';

const REFUSED = 'Hubo un error al recuperar contraseña';

export function PasswordRecovery() {
  const nav = useNav();
  const [email, setEmail] = useState('');
  const [tenant, setTenant] = useState('');

  // No overlay while it runs; a second press meanwhile still sends nothing more.
  const recovery = useSubmit({
    // A string is the message to show instead of sending; null lets the send go ahead.
    invalid: () => (email === '' || tenant === '' ? 'Todos los campos son necesarios' : null),
    send: async (signal) => {
      if (await recoverPassword(email, tenant, signal)) {
        // The pop waits for the button, so the form stays mounted behind the notice until it is
        // pressed.
        showAlert(
          '¡Listo!',
          'Se enviará un correo con las instrucciones para recuperar tu contraseña',
          [{ text: 'Ok', onPress: () => nav.pop() }],
        );
      } else {
        showAlert('¡Error!', REFUSED);
      }
    },
    // An answer that is not the backend's is a refusal too; only a lost request is described.
    onFailure: (error) =>
      showAlert('¡Error!', isNetworkFailure(error) ? failureMessage(error) : REFUSED),
  });

  return (
    <PasswordPage
      title="¿Olvidaste tu contraseña?"
      explanation="Solo necesitamos tu correo y el código de tu residencial para restablecerla."
      onSend={recovery.submit}
      onBack={() => nav.pop()}
    >
      <FormTextField
        {...passwordField}
        placeholder="Email"
        keyboardType="email-address"
        autoComplete="email"
        value={email}
        onChangeText={setEmail}
      />
      <FormTextField
        {...passwordField}
        placeholder="Residencial"
        value={tenant}
        onChangeText={setTenant}
        onSubmitEditing={recovery.submit}
      />
    </PasswordPage>
  );
}
