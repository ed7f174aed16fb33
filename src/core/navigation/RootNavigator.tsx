import { NavigationContainer } from '@react-navigation/native';
import { Activity, Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { documentTitle } from './documentTitle';
import { DRAW_TABS_AHEAD } from './drawAhead';
import { EmptyView } from './EmptyView';
import { signInLinking } from './signInLinking';
import { Root, useRoot } from './roots';
import { SignInScreens } from './stacks';

function SingleRoot({ root }: { root: Extract<Root, { kind: 'single' }> }) {
  return (
    <NavigationContainer linking={signInLinking} documentTitle={documentTitle}>
      <SignInScreens first={root.screen} title={root.title} />
    </NavigationContainer>
  );
}

interface Props {
  /** The signed-in root, loaded apart from the sign-in page. */
  signedIn: ComponentType<{ representative: boolean }>;
  /** Starts loading the signed-in root, so that a sign-in does not wait for it. */
  preload(): unknown;
}

/**
 * The navigation root in force; a new root is a new tree, so the old screens are destroyed.
 * In the browser every screen stands in the page's main landmark.
 *
 * Where the tabs are drawn ahead (DRAW_TABS_AHEAD), the sign-in root has beside it the next tab
 * root, drawn hidden under the key of the root a sign-in will make: its screens run no effect,
 * so they ask nothing and listen to nothing until it is shown. A sign-in shows that same tree.
 */
export function RootNavigator({ signedIn: SignedIn, preload }: Props) {
  const root = useRoot();
  const signedOut = root?.kind === 'single';
  const [preloaded, setPreloaded] = useState(false);
  // Once the sign-in form is drawn, the rest of the app loads behind it.
  useEffect(() => {
    if (!signedOut) return;
    let alive = true;
    // A bundle that failed to load is loaded again by the sign-in that needs it; nothing is
    // drawn ahead meanwhile.
    void Promise.resolve(preload()).then(
      () => {
        // Only a root drawn ahead needs to know: elsewhere this would only draw again.
        if (alive && DRAW_TABS_AHEAD) setPreloaded(true);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [signedOut, preload]);
  if (!root) return null;
  const tabs = root.kind === 'tabs';
  const drawTabs = tabs || (DRAW_TABS_AHEAD && preloaded);
  return (
    <View role="main" style={styles.main}>
      {root.kind === 'single' ? <SingleRoot key={root.generation} root={root} /> : null}
      {drawTabs ? (
        <Activity mode={tabs ? 'visible' : 'hidden'}>
          <Suspense fallback={<EmptyView />}>
            <SignedIn
              // The root a sign-in makes is the next generation.
              key={tabs ? root.generation : root.generation + 1}
              // Unknown until the sign-in answers: drawn for a resident who is not the house's
              // representative, whose tabs have a list fewer.
              representative={tabs ? root.representative : false}
            />
          </Suspense>
        </Activity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
