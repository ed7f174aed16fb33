import { NavigationContainer } from '@react-navigation/native';
import { Activity, memo, Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { documentTitle } from './documentTitle';
import { DRAW_TABS_AHEAD } from './drawAhead';
import { EmptyView } from './EmptyView';
import { signInLinking } from './signInLinking';
import { Root, useRoot } from './roots';
import { ShownContext } from './shown';
import { SignInScreens } from './stacks';

type SignedInComponent = ComponentType<{ representative: boolean }>;

// Drawn again only for a root of its own (not for the tabs drawn ahead beside it).
const SingleRoot = memo(function SingleRoot({ root }: { root: Extract<Root, { kind: 'single' }> }) {
  return (
    <NavigationContainer linking={signInLinking} documentTitle={documentTitle}>
      <SignInScreens first={root.screen} title={root.title} />
    </NavigationContainer>
  );
});

interface TabRootProps {
  SignedIn: SignedInComponent;
  generation: number;
  representative: boolean;
  shown: boolean;
}

/**
 * One tab root, shown or drawn ahead, hidden. Showing a root drawn ahead draws none of it again
 * but what reads the stores (ShownContext): its element stays the same.
 */
const TabRootSlot = memo(function TabRootSlot({
  SignedIn,
  generation,
  representative,
  shown,
}: TabRootProps) {
  const tree = useMemo(
    () => <SignedIn key={generation} representative={representative} />,
    [SignedIn, generation, representative],
  );
  return (
    <Activity mode={shown ? 'visible' : 'hidden'}>
      <ShownContext.Provider value={shown}>
        <Suspense fallback={<EmptyView />}>{tree}</Suspense>
      </ShownContext.Provider>
    </Activity>
  );
});

// The tab roots drawn ahead: one for each kind of resident, since the tabs of a house's
// representative have a list more, and which one signs in is known only once the sign-in answers.
const KINDS_AHEAD = [false, true];

interface Props {
  /** The signed-in root, loaded apart from the sign-in page. */
  signedIn: SignedInComponent;
  /** Starts loading the signed-in root, so that a sign-in does not wait for it. */
  preload(): unknown;
}

/**
 * The navigation root in force; a new root is a new tree, so the old screens are destroyed.
 * In the browser every screen stands in the page's main landmark.
 *
 * Where the tabs are drawn ahead (DRAW_TABS_AHEAD), the sign-in root has beside it the next tab
 * roots, drawn hidden under the key of the root a sign-in will make: their screens run no
 * effect, so they ask nothing and listen to nothing until shown. A sign-in shows the one drawn
 * for its resident and drops the other.
 */
export function RootNavigator({ signedIn, preload }: Props) {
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
  const kinds = tabs ? [root.representative] : DRAW_TABS_AHEAD && preloaded ? KINDS_AHEAD : [];
  return (
    <View role="main" style={styles.main}>
      {root.kind === 'single' ? <SingleRoot key={root.generation} root={root} /> : null}
      {kinds.map((representative) => (
        <TabRootSlot
          key={String(representative)}
          SignedIn={signedIn}
          // The root a sign-in makes is the next generation.
          generation={tabs ? root.generation : root.generation + 1}
          representative={representative}
          shown={tabs}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
