import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hostParams } from '../core/navigation/nav';
import { registerScreens } from '../screens';
import { registerSignedInScreens } from '../signedIn';
import type { ScreenName } from '../core/navigation/screenNames';
import { queryClient } from '../core/query';
import type { PropsOf, ScreenOptions } from '../core/navigation/types';
import { EveryScreenStack } from './screenStack';

export interface Place {
  /** The screen stands on top of this one (which takes no params), as after a reload. */
  below?: ScreenName;
  /** The navigation to start from instead (a state read back, as a reload of the page does). */
  state?: InitialState;
  /** Told of every navigation state, for a test to read it back later. */
  onState?: (state: unknown) => void;
}

/**
 * Renders one registered screen as the first screen of a stack, handed `props` as its opener
 * would; every other registered screen can be pushed or shown as a modal from it. `place` puts
 * it elsewhere in the navigation.
 */
export function renderScreen<N extends ScreenName>(
  name: N,
  props: PropsOf<N>,
  options?: ScreenOptions,
  place: Place = {},
) {
  registerScreens();
  registerSignedInScreens();
  const params = hostParams(props, options);
  const initialState =
    place.state ??
    (place.below ? { index: 1, routes: [{ name: place.below }, { name, params }] } : undefined);
  return render(
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <NavigationContainer initialState={initialState} onStateChange={place.onState}>
          <EveryScreenStack first={name} params={params} />
        </NavigationContainer>
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
}
