import { useEffect, useLayoutEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { AppConfig } from '../core/AppConfig';
import { errorOk, NO_CONNECTION } from '../core/errorAlerts';
import { useNav } from '../core/navigation/nav';
import { isRegistered } from '../core/navigation/registry';
import { pushClient } from '../core/push/client';
import { isNetworkFailure } from '../core/request';
import { readSession, storeSession } from '../core/session';
import { getItem } from '../core/storage';
import { FormTextField } from '../widgets/FormTextField';
import { LinkButton } from '../widgets/LinkButton';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { LogoImage } from '../widgets/LogoImage';
import { RoundedButton } from '../widgets/RoundedButton';
import { loginUser } from './api';

const logo = require('../images/Quelmar-Logo-white.png');

const WRONG = 'Usuario o contraseña incorrecto';

export function Login() {
  const nav = useNav();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [schema, setSchema] = useState('');
  const [, setIdDevice] = useState<string | null>('');
  const [modalVisible, setModalVisible] = useState(false);

  useLayoutEffect(() => {
    // A notification that arrives in the foreground shows like any other.
    pushClient.setInFocusDisplaying(2);
  }, []);

  useEffect(() => {
    // The start-up check: a stored session opens the tabs without asking the backend.
    let alive = true;
    void readSession().then((session) => {
      if (alive && session) AppConfig.switchToTabBased(session.representative);
    });
    return () => {
      alive = false;
    };
  }, []);

  const loginUserWith = async (id_device: string | null) => {
    try {
      const answer = await loginUser({ username, password, id_device, schema });
      if (answer.ok) {
        await storeSession(answer.record);
        setModalVisible(false);
        AppConfig.switchToTabBased(answer.representative);
      } else {
        setModalVisible(false);
        errorOk(WRONG);
      }
    } catch (error) {
      setModalVisible(false);
      errorOk(isNetworkFailure(error) ? NO_CONNECTION : 'Hubo un error al iniciar sesión');
    }
  };

  const validateFields = async () => {
    if (username === '' || password === '' || schema === '') {
      errorOk(WRONG);
      return;
    }
    const id_device = (await getItem('id_device')) ?? null;
    setIdDevice(id_device);
    setModalVisible(true);
    await loginUserWith(id_device);
  };

  const field = {
    placeholderTextColor: 'rgba(255,255,255,0.7)',
    style: styles.field,
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <LoadingOverlay modalVisible={modalVisible} message="Iniciando sesión..." color="white" />
      <LogoImage source={logo} />
      <FormTextField {...field} placeholder="Usuario" value={username} onChangeText={setUsername} />
      <FormTextField
        {...field}
        placeholder="Contraseña"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
      />
      <FormTextField {...field} placeholder="Residencial" value={schema} onChangeText={setSchema} />
      <RoundedButton
        title="Acceder"
        onPress={() => void validateFields()}
        textStyle={styles.accessText}
      />
      <LinkButton
        title="Recuperar contraseña"
        textStyle={styles.linkText}
        onPress={() => {
          if (isRegistered('PasswordRecovery')) nav.push('PasswordRecovery', {});
        }}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: AppConfig.QuelmarColor,
    justifyContent: 'center',
    alignItems: 'stretch',
  },
  field: { borderBottomColor: 'white', color: 'white' },
  accessText: { color: AppConfig.QuelmarColor, fontWeight: '500' },
  linkText: { color: 'white', fontWeight: '500' },
});
