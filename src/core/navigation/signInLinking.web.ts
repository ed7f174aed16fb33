import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/** The sign-in root's addresses: the form at "/", and the password recovery over it. */
export const signInLinking: LinkingOptions<ParamListBase> = {
  prefixes: ['quelmar://'],
  config: {
    initialRouteName: 'Login',
    screens: { Login: '', PasswordRecovery: 'recuperar-contrasena' },
  },
};
