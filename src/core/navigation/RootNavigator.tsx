import { NavigationContainer } from '@react-navigation/native';
import { Suspense, useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { documentTitle } from './documentTitle';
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
 */
export function RootNavigator({ signedIn: SignedIn, preload }: Props) {
  const root = useRoot();
  const signedOut = root?.kind === 'single';
  // Once the sign-in form is drawn, the rest of the app loads behind it.
  useEffect(() => {
    if (signedOut) void preload();
  }, [signedOut, preload]);
  if (!root) return null;
  return (
    <View role="main" style={styles.main}>
      {root.kind === 'single' ? (
        <SingleRoot key={root.generation} root={root} />
      ) : (
        <Suspense fallback={<EmptyView />}>
          <SignedIn key={root.generation} representative={root.representative} />
        </Suspense>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
