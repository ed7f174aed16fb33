import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import { ADDRESSES } from './addresses';

/** The sign-in root's addresses, from the table of all: the form, and the password recovery over it. */
export const signInLinking: LinkingOptions<ParamListBase> = {
  prefixes: ['quelmar://'],
  config: {
    initialRouteName: 'Login',
    screens: { Login: ADDRESSES.Login.path, PasswordRecovery: ADDRESSES.PasswordRecovery.path },
  },
};
