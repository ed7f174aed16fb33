/* eslint-disable @typescript-eslint/no-require-imports */
import { getStateFromPath } from '@react-navigation/native';

import { tabLinking } from './linking';
import { tabsLinking } from './persistence';

// React Navigation hands a root the part of a `quelmar://` link after the scheme.
describe('a quelmar:// link on a phone', () => {
  // The second row has a word where the first has an id, so `privadas` must open the list and not
  // a visit's detail.
  it.each([
    ['VisitDetail', '/visitas/65f0c0ffee'],
    ['ListPrivateVisits', '/visitas/privadas'],
  ])('opens %s, the screen of the browser address %s', (screen, path) => {
    const phone = tabsLinking();
    expect(phone?.prefixes).toContain('quelmar://');
    const opened = phone!.getStateFromPath!(path.slice(1), phone!.config as never);
    expect(opened).toEqual(tabLinking().getStateFromPath!(path, getStateFromPath as never));
    // The comparison above would also pass if both sides agreed on a wrong screen; the quotes make
    // the whole name match.
    expect(JSON.stringify(opened)).toContain(`"${screen}"`);
  });
});

describe('the link a phone was opened with', () => {
  it('opens its screen once a run: a later sign-in starts at the root', async () => {
    const { Linking } = require('react-native') as typeof import('react-native');
    const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('quelmar://visitas/7');
    try {
      const first = (await tabsLinking()!.getInitialURL!()) as string | null;
      // The mock still answers with the link here, so the null cannot come from the platform.
      const again = (await tabsLinking()!.getInitialURL!()) as string | null;
      expect([first, again]).toEqual(['quelmar://visitas/7', null]);
    } finally {
      initial.mockRestore();
    }
  });
});
