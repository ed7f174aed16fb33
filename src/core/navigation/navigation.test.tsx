import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from '../../App';
import { queryClient } from '../query';
import { startApp } from '../../startup';
import { tabBarHidden } from '../../test/navigation';
// Every area's screens registered first, so that the stand-ins below take their places.
import '../../signedIn';
import { useNav, type Nav } from './nav';
import { registerEntry } from './registry';
import { useResultChannel, sendResult, type ResultChannel } from './results';
import { switchToSingleApplication, switchToTabBased } from './roots';
import type { ScreenName } from './screenNames';
import { EveryScreenStack } from '../../test/screenStack';
import type { ScreenOptions } from './types';

// Registry names stand in for screens of any shape here, so the typed param list is bypassed.
interface LooseNav extends Omit<Nav, 'push' | 'showModal'> {
  push(name: ScreenName, props: object, options?: ScreenOptions): void;
  showModal(name: ScreenName, props: object, options?: ScreenOptions): void;
}

/**
 * The cast goes through `unknown` because the typed `push` and `showModal` tie props to the screen
 * name. Only the types are loosened: the opening guard and the modal handling of `useNav` still
 * run.
 */
function useLooseNav(): LooseNav {
  return useNav() as unknown as LooseNav;
}

function standIn(name: ScreenName, component: ComponentType<never>, options?: ScreenOptions) {
  registerEntry(name, component, options);
}

function Button({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={title} onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}

/**
 * Both buttons pass `step: 1`, so the modal and the pushed screen each show "Paso 1". They also
 * share one opener key, the route's, and therefore one claim in the opening guard.
 */
function Opener() {
  const nav = useLooseNav();
  return (
    <>
      <Text>Lista</Text>
      <Button
        title="Abrir"
        onPress={() => nav.showModal('AddEmployee', { step: 1 }, { title: 'Nuevo' })}
      />
      <Button title="Detalle" onPress={() => nav.push('DaySelect', { step: 1 })} />
    </>
  );
}

const pressed: string[] = [];

function FirstStep({ step }: { step: number }) {
  const nav = useLooseNav();
  // `nav` is memoized in `useNav`, so this runs again only when the navigation, the route key or a
  // context changes, not on each render. A fresh `nav` per render would set the bar again every
  // time.
  useLayoutEffect(() => {
    const cancel = () => {
      pressed.push('cancel');
      nav.dismissModal();
    };
    nav.setOptions({ leftButtons: [{ id: 'cancel', text: 'Cancelar', onPress: cancel }] });
  }, [nav]);
  // The step number travels in the route params: opened with 1, this pushes `DaySelect` with 2,
  // and "Paso 2" on show proves that the params arrived.
  return (
    <>
      <Text>{`Paso ${step}`}</Text>
      <Button title="Siguiente" onPress={() => nav.push('DaySelect', { step: step + 1 })} />
    </>
  );
}

/**
 * The two buttons mark the difference under test: "Terminar" closes the modal with every screen in
 * it, while "Volver" goes back a single screen.
 */
function LastStep({ step }: { step: number }) {
  const nav = useLooseNav();
  return (
    <>
      <Text>{`Paso ${step}`}</Text>
      <Button title="Terminar" onPress={() => nav.dismissModal()} />
      <Button title="Volver" onPress={() => nav.pop()} />
    </>
  );
}

/**
 * A stack starting at `first`, whose state is reported after every change, started from
 * `initialState`; the registry is left as the test set it (stand-ins in place).
 */
function renderStack(first: ScreenName, initialState?: InitialState) {
  // Filled by `onStateChange`, which reports changes and not the starting state, so `lastState()`
  // gives undefined until something has been opened.
  const states: unknown[] = [];
  const view = render(
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <NavigationContainer initialState={initialState} onStateChange={(s) => states.push(s)}>
          <EveryScreenStack first={first} />
        </NavigationContainer>
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
  // `lastState` is a function so that the state is read when a test asks for it, after its
  // presses, and not when the stack is first rendered.
  return { view, lastState: () => states[states.length - 1] };
}

beforeEach(() => {
  pressed.length = 0;
  standIn('ListTickets', Opener);
  // A modal's first screen and one it pushes inside it (stackScreens.ts).
  standIn('AddEmployee', FirstStep);
  standIn('DaySelect', LastStep);
});

// Puts back the real `Date.now` and `console.error` after the tests that spy on them; a frozen
// clock left behind would make the opening guard refuse later openings from the same screen.
afterEach(() => jest.restoreAllMocks());

describe('navigation', () => {
  it('shows a modal with a stack of its own and closes it whole', async () => {
    const user = userEvent.setup();
    renderStack('ListTickets');
    await user.press(screen.getByRole('button', { name: 'Abrir' }));
    expect(await screen.findByText('Paso 1')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Siguiente' }));
    expect(await screen.findByText('Paso 2')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Terminar' }));
    await waitFor(() => expect(screen.queryByText('Paso 2')).toBeNull());
    // "Paso 1" lay under "Paso 2" in the modal's stack. A close that only went back one screen
    // would bring it back into view, so its absence shows that the modal went as a whole.
    expect(screen.queryByText('Paso 1')).toBeNull();
    expect(screen.getByText('Lista')).toBeTruthy();
  });

  it('a bar button a screen sets runs what the screen gave it', async () => {
    const user = userEvent.setup();
    renderStack('ListTickets');
    await user.press(screen.getByRole('button', { name: 'Abrir' }));
    await user.press(await screen.findByRole('button', { name: 'Cancelar' }));
    expect(pressed).toEqual(['cancel']);
    await waitFor(() => expect(screen.queryByText('Paso 1')).toBeNull());
  });

  it('destroys every screen of the old root when the root is replaced', async () => {
    const unmounted = jest.fn();
    function Probe() {
      // The effect returns the mock as its cleanup, so the mock is called when the probe unmounts
      // and not when it mounts.
      useEffect(() => unmounted, []);
      return <Text>Visitas vivas</Text>;
    }
    startApp();
    standIn('ListVisits', Probe);
    render(<App />);
    act(() => switchToTabBased(false));
    expect(await screen.findByText('Visitas vivas')).toBeTruthy();
    act(() => switchToSingleApplication('Login', 'Login'));
    await waitFor(() => expect(unmounted).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Visitas vivas')).toBeNull();
    expect(await screen.findByRole('button', { name: 'Acceder' })).toBeTruthy();
  });
});

describe('opening a screen', () => {
  it.each([
    ['a double tap on a button', 'Detalle', 'Paso 1'],
    ['a double tap on a modal opener', 'Abrir', 'Paso 1'],
  ])('%s opens one screen', async (_, button, shown) => {
    // With the clock frozen, the second tap comes 0 ms after the first, below `OPENING_MS` (500),
    // so `claimOpening` refuses it however slowly the test runs.
    jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const user = userEvent.setup();
    renderStack('ListTickets');
    // The second tap lands on the opener while the opened screen comes in over it.
    const opener = screen.getByRole('button', { name: button });
    await user.press(opener);
    await user.press(opener);
    await screen.findByText(shown);
    // Hidden elements count too: a second copy pushed over the first would cover it, and a count
    // of visible text alone could still be 1.
    expect(screen.getAllByText(shown, { includeHiddenElements: true })).toHaveLength(1);
  });

  it('opens again once the moment has passed, or at once when the opened screen closed', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const user = userEvent.setup();
    renderStack('ListTickets');
    const opener = screen.getByRole('button', { name: 'Detalle' });
    await user.press(opener);
    // 1,000,600 - 1,000,000 = 600 ms, past the 500 ms of the guard, so the same opener may push a
    // second `DaySelect` although the first is still open.
    now.mockReturnValue(1_000_600);
    await user.press(opener);
    const opened = () => screen.queryAllByText('Paso 1', { includeHiddenElements: true });
    await waitFor(() => expect(opened()).toHaveLength(2));

    // Back on the opener, it opens at once, with no time gone by.
    await user.press(screen.getByRole('button', { name: 'Volver' }));
    // One copy is still over the opener here, so the opener has not regained focus and its claim
    // from 1,000,600 still stands.
    await waitFor(() => expect(opened()).toHaveLength(1));
    await user.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(opened()).toHaveLength(0));
    // The clock still reads 1,000,600, the time of the last claim, so the elapsed time is 0 and
    // would be refused. The press works only because the opener's focus listener called
    // `openerFocused`, which deleted the claim.
    await user.press(screen.getByRole('button', { name: 'Detalle' }));
    expect(await screen.findByText('Paso 1')).toBeTruthy();
  });
});

/** The visits of a stand-in list, as a detail receives them: a plain record. */
const VISIT = { _id: 'v7', subject: 'Fontanero', companions: 2, photos: ['a.jpg', 'b.jpg'] };

const chosen: string[] = [];

/** An opener with a list of visits, and a choice it takes back from a chooser. */
function VisitsStandIn() {
  const nav = useLooseNav();
  const [choice, setChoice] = useState('nadie');
  // Each answer is noted twice: in `chosen`, which outlives an unmount, and in component state,
  // which starts again at "nadie" when the screen is re-created.
  const onChosen = useResultChannel<string>((value) => {
    chosen.push(value);
    setChoice(value);
  });
  return (
    <>
      <Text>{`Elegido: ${choice}`}</Text>
      <Button
        title="Ver visita"
        onPress={() => nav.push('VisitDetail', { visit: VISIT }, { title: 'Detalle' })}
      />
      <Button title="Elegir" onPress={() => nav.push('PickerVisitor', { onChosen })} />
    </>
  );
}

/**
 * Prints all its props, not just the visit, so a host extra such as `options` reaching the screen
 * would change the text and fail the comparison.
 */
function DetailStandIn(props: { visit: typeof VISIT }) {
  return <Text>{`Detalle ${JSON.stringify(props)}`}</Text>;
}

function ChooserStandIn({ onChosen }: { onChosen: ResultChannel<string> }) {
  const nav = useLooseNav();
  return (
    <Button
      title="Ana"
      onPress={() => {
        // The answer goes out before the pop, while the chooser is still mounted and its opener
        // lies under it.
        sendResult(onChosen, 'Ana');
        nav.pop();
      }}
    />
  );
}

/** What a reload restores: the state as JSON text, read back. */
function throughJson(state: unknown): InitialState {
  // Text drops functions and undefined fields, so whatever a restored screen needs must be plain
  // data in its params, the result channel included.
  return JSON.parse(JSON.stringify(state)) as InitialState;
}

describe('params and results', () => {
  beforeEach(() => {
    chosen.length = 0;
    standIn('ListVisits', VisitsStandIn);
    standIn('VisitDetail', DetailStandIn);
    standIn('PickerVisitor', ChooserStandIn);
  });

  it('a screen gets its params as given, and gets them again from its state read back', async () => {
    const user = userEvent.setup();
    const first = renderStack('ListVisits');
    await user.press(screen.getByRole('button', { name: 'Ver visita' }));
    const shown = `Detalle ${JSON.stringify({ visit: VISIT })}`;
    expect(await screen.findByText(shown)).toBeTruthy();
    const state = throughJson(first.lastState());
    // The first tree goes before the second is rendered, so that the text found next can only come
    // from the restored state.
    first.view.unmount();

    // No table beside the state: the state alone re-creates the detail with its record.
    renderStack('ListVisits', state);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it("a modal's own stack comes back whole from its state read back", async () => {
    const user = userEvent.setup();
    const first = renderStack('ListTickets');
    await user.press(screen.getByRole('button', { name: 'Abrir' }));
    await user.press(await screen.findByRole('button', { name: 'Siguiente' }));
    expect(await screen.findByText('Paso 2')).toBeTruthy();
    const state = throughJson(first.lastState());
    first.view.unmount();

    renderStack('ListTickets', state);
    expect(await screen.findByText('Paso 2')).toBeTruthy();
    // Going back shows that the modal's first screen was restored under the second with its own
    // params, not just the screen on top.
    await user.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('Paso 1')).toBeTruthy();
  });

  it('a chooser answers its opener through the result channel, also when both come back from their state', async () => {
    const user = userEvent.setup();
    const first = renderStack('ListVisits');
    await user.press(screen.getByRole('button', { name: 'Elegir' }));
    await user.press(await screen.findByRole('button', { name: 'Ana' }));
    expect(await screen.findByText('Elegido: Ana')).toBeTruthy();
    expect(chosen).toEqual(['Ana']);

    await user.press(screen.getByRole('button', { name: 'Elegir' }));
    await screen.findByRole('button', { name: 'Ana' });
    const state = throughJson(first.lastState());
    first.view.unmount();

    // A reload on the web: the opener and the chooser re-created from the state alone.
    renderStack('ListVisits', state);
    // The chooser covers the opener, so hidden elements are searched. "nadie" is back although
    // "Ana" was chosen before, since the choice lived in component state and not in the navigation
    // state.
    expect(await screen.findByText('Elegido: nadie', { includeHiddenElements: true })).toBeTruthy();
    await user.press(await screen.findByRole('button', { name: 'Ana' }));
    expect(await screen.findByText('Elegido: Ana')).toBeTruthy();
    // The first "Ana" came before the reload and the second after it: the restored channel
    // delivered once, not twice.
    expect(chosen).toEqual(['Ana', 'Ana']);
  });

  it('a chooser whose opener is gone sends to nothing and still closes', async () => {
    const user = userEvent.setup();
    const first = renderStack('ListVisits');
    await user.press(screen.getByRole('button', { name: 'Elegir' }));
    await screen.findByRole('button', { name: 'Ana' });
    const state = throughJson(first.lastState()) as { routes: { key?: string }[] };
    first.view.unmount();

    // Another screen in the opener's place: the chooser's channel names a route no longer there.
    state.routes[0].key = 'ListVisits-otra';
    renderStack('ListVisits', state as InitialState);
    await user.press(await screen.findByRole('button', { name: 'Ana' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Ana' })).toBeNull());
    expect(screen.getByText('Elegido: nadie')).toBeTruthy();
    expect(chosen).toEqual([]);
  });
});

function FormOpener() {
  const nav = useLooseNav();
  return <Button title="Formulario" onPress={() => nav.push('ListTickets', {})} />;
}

function FirstForm() {
  const nav = useLooseNav();
  return (
    <>
      <Button title="Días" onPress={() => nav.push('TicketChat', {})} />
      <Button title="Cerrar formulario" onPress={() => nav.pop()} />
    </>
  );
}

function SecondForm() {
  const nav = useLooseNav();
  return <Button title="Cerrar días" onPress={() => nav.pop()} />;
}

describe('the tab bar under full-page forms', () => {
  it('comes back only when the last of two stacked forms closes', async () => {
    const user = userEvent.setup();
    startApp();
    // Two screens of the profile tab's stack, one pushed over the other.
    standIn('Profile', FormOpener);
    // Replaces the `Opener` that the outer `beforeEach` put under this name, and adds the option
    // that hides the tab bar.
    standIn('ListTickets', FirstForm, { hideTabBar: true });
    standIn('TicketChat', SecondForm, { hideTabBar: true });
    render(<App />);
    act(() => switchToTabBased(false));
    await user.press(await screen.findByTestId('tab-Perfil'));
    expect(tabBarHidden()).toBe(false);

    await user.press(await screen.findByRole('button', { name: 'Formulario' }));
    await user.press(await screen.findByRole('button', { name: 'Días' }));
    await screen.findByRole('button', { name: 'Cerrar días' });
    expect(tabBarHidden()).toBe(true);

    await user.press(screen.getByRole('button', { name: 'Cerrar días' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cerrar días' })).toBeNull());
    // The form underneath asks for a hidden bar as well, so closing the upper one must not bring
    // the bar back.
    expect(tabBarHidden()).toBe(true);

    await user.press(screen.getByRole('button', { name: 'Cerrar formulario' }));
    await waitFor(() => expect(tabBarHidden()).toBe(false));
  });
});

describe('the tab root', () => {
  it('keeps its lists alive under a detail and a modal, opened and closed', async () => {
    const user = userEvent.setup();
    const mounted = jest.fn();
    function ListProbe() {
      const nav = useLooseNav();
      // With an empty dependency list this counts mounts, not renders. A list torn down and built
      // again under the detail or the modal would raise the count to 2.
      useEffect(() => mounted(), []);
      return (
        <>
          <Button title="Ver" onPress={() => nav.push('VisitDetail', { visit: VISIT })} />
          <Button title="Crear" onPress={() => nav.showModal('SelectVisitType', {})} />
        </>
      );
    }
    function Closer() {
      const nav = useLooseNav();
      return (
        <>
          <Button title="Atrás" onPress={() => nav.pop()} />
          <Button title="Cancelar" onPress={() => nav.dismissModal()} />
        </>
      );
    }
    startApp();
    standIn('ListVisits', ListProbe);
    standIn('VisitDetail', Closer);
    standIn('SelectVisitType', Closer);
    render(<App />);
    act(() => switchToTabBased(true));

    await user.press(await screen.findByRole('button', { name: 'Ver' }));
    await user.press(await screen.findByRole('button', { name: 'Atrás' }));
    // The claim made by "Ver" may be less than 500 ms old here; the list's return to focus clears
    // it, so "Crear" need not wait.
    await user.press(await screen.findByRole('button', { name: 'Crear' }));
    await user.press(await screen.findByRole('button', { name: 'Cancelar' }));
    await screen.findByRole('button', { name: 'Crear' });
    expect(mounted).toHaveBeenCalledTimes(1);
  });
});

describe('a push onto a stack that lacks the screen', () => {
  const residentsNav: { current: LooseNav | null } = { current: null };
  function Residents() {
    const nav = useLooseNav();
    // Hands the screen's `nav` to the test, which can then push at a chosen moment instead of
    // through a button press.
    useEffect(() => {
      residentsNav.current = nav;
    }, [nav]);
    return <Text>Lista de residentes</Text>;
  }

  /**
   * The residents' tab pushes a visit detail, which its stack does not hold (stackScreens.ts).
   * `env` is the build the push runs in; the app around it stays a development one.
   */
  async function pushFromResidents(env: 'development' | 'production') {
    const user = userEvent.setup();
    startApp();
    standIn('ListResidents', Residents);
    standIn('VisitDetail', DetailStandIn);
    render(<App />);
    act(() => switchToTabBased(false));
    await user.press(await screen.findByTestId('tab-Residentes'));
    await screen.findByText('Lista de residentes');
    // `push` reads `NODE_ENV` when it is called, so the value is swapped just around that call and
    // restored straight after.
    const build = jest.replaceProperty(process.env, 'NODE_ENV', env);
    act(() => residentsNav.current?.push('VisitDetail', { visit: VISIT }));
    build.restore();
  }

  it("is React Navigation's error in development, naming the screen, and opens nothing", async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await pushFromResidents('development');
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining("Do you have a screen named 'VisitDetail'?"),
    );
    // The logged error alone would not prove that the push had no effect, so the detail's text
    // must be absent too.
    expect(screen.queryByText(/^Detalle /)).toBeNull();
  });

  it('opens the screen in a modal of its own in a release build', async () => {
    await pushFromResidents('production');
    const shown = `Detalle ${JSON.stringify({ visit: VISIT })}`;
    // `stackHas` stops at the residents' own stack, finds no `VisitDetail` there, and `push`
    // dispatches `Modal` with the visit under `props`. The text matches only if the modal's first
    // screen gets those props unchanged.
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
