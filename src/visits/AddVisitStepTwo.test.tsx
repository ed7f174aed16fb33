/*
 * Drives the visit form from its first step to the POST that saves it, with a fake backend,
 * recorded alerts and mocked date and time pickers. Each flow opens AddVisit, sets first-step
 * values if it needs them, presses "Familiar", picks a visitor in the catalogue and saves. The
 * checks then look at the body the backend received or at the alert shown. The backend must be
 * faked before the screens render, because they send their requests to it.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { toBackendMinute } from '../core/dates';
import { openDatePicker, openTimePicker } from '../core/pickers';
import { recordAlerts } from '../test/alerts';
import { deferred, fakeBackend, type Reply } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { ANA, barTitles, goBack, PEDRO, visitorsPage } from '../visitors/testData';

// Jest hoists this call above the imports, so the form gets these mocks too. They return undefined
// until a test gives them a date.
jest.mock('../core/pickers', () => ({ openDatePicker: jest.fn(), openTimePicker: jest.fn() }));

type User = ReturnType<typeof userEvent.setup>;

/**
 * Both visitors fit in this one page; its `pages` value defaults to 2, the number of visitors
 * passed in.
 */
const CATALOGUE = { 'GET /visitors': visitorsPage([ANA, PEDRO]) };

/** Opens the second step from the first, after `firstStep` has set its values. */
async function openStepTwo(user: User, firstStep?: () => Promise<void> | void) {
  // `firstStep` has to run before "Familiar" is pressed, since that press is what fixes the draft
  // the second step receives.
  renderScreen('AddVisit', {});
  await firstStep?.();
  await user.press(screen.getByRole('button', { name: 'Familiar' }));
  await screen.findByText('Información de la visita');
}

/** Picks a visitor in the catalogue and comes back to the form. */
async function chooseVisitor(user: User, rowId: string) {
  // The row id is "visitor-row-" plus the visitor's `_id`. Finding it waits for the catalogue page
  // to load, and the last wait makes sure the form is back before the caller goes on.
  await user.press(screen.getByTestId('visit-visitor'));
  await user.press(await screen.findByTestId(rowId));
  await screen.findByText('Información de la visita');
}

/**
 * Fires the change event directly with the two arguments a picker passes, the value and its
 * position in the list.
 */
function choose(label: string, name: string, index: number) {
  fireEvent(screen.getByLabelText(label), 'valueChange', name, index);
}

const save = (user: User) => user.press(screen.getByRole('button', { name: 'Guardar' }));

// Every test starts as the same resident; one that needs another role stores its own session
// before rendering.
beforeEach(() => storeTestSession(RESIDENT));

const SUBJECTS: [string, number][] = [
  ['Visita familiar', 0],
  ['Visita de amigo', 1],
];
const TYPES: [string, number, string][] = [
  ['Casual', 0, 'casual'],
  ['Recurrente', 1, 'repeat'],
];
const TRANSPORTS: [string, number, string][] = [
  ['Auto', 0, 'car'],
  ['Motocicleta', 1, 'moto'],
  ['Caminando', 2, 'walk'],
];
/**
 * Crosses 2 subjects, 2 types and 3 transports into 12 cases. Each row carries the label and index
 * to choose along with the key expected in the body, such as "Caminando", 2 and "walk".
 */
const COMBINATIONS = SUBJECTS.flatMap(([subject, si]) =>
  TYPES.flatMap(([type, ti, visitType]) =>
    TRANSPORTS.map(
      ([transport, tri, sent]) => [subject, si, type, ti, visitType, transport, tri, sent] as const,
    ),
  ),
);

describe('a family or friend visit', () => {
  it('sends the untouched defaults, with the date at which the first step opened', async () => {
    const backend = fakeBackend({ ...CATALOGUE, 'POST /visits': { status: 'ok' } });
    recordAlerts();
    const user = userEvent.setup();
    // Two readings bracket the opening because the minute can turn in between: a form opened
    // around 10:59:59 may rightly send 10:59 or 11:00.
    const before = new Date();
    await openStepTwo(user);
    const after = new Date();
    await chooseVisitor(user, 'visitor-row-v-ana');
    expect(screen.getByTestId('visit-visitor')).toHaveTextContent('ana maría lópez');
    await save(user);

    const [post] = backend.requests('POST /visits');
    expect(post.headers).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });
    const date = (post.body as { date: string }).date;
    expect([toBackendMinute(before), toBackendMinute(after)]).toContain(date);
    // Comparing the raw text pins the order of the keys as well as their values. It also shows
    // that the visitor is cut down to `name` and `_id`, with `house` and the rest left out.
    expect(post.rawBody).toBe(
      JSON.stringify({
        kind: 'family',
        private: false,
        companions: 1,
        date,
        visitType: 'casual',
        transport: 'car',
        validity: 1,
        subject: 'Visita familiar',
        visitor: { name: 'ana maría lópez', _id: 'v-ana' },
      }),
    );
  });

  it.each(COMBINATIONS)(
    '%s, %s, %s sends kind "family" and the backend keys',
    async (subject, si, type, ti, visitType, transport, tri, sent) => {
      const backend = fakeBackend({ ...CATALOGUE, 'POST /visits': { status: 'ok' } });
      recordAlerts();
      const user = userEvent.setup();
      await openStepTwo(user);
      choose('Asunto', subject, si);
      choose('Tipo de visita', type, ti);
      choose('Transporte', transport, tri);
      // Pedro is inactive and has an empty reference, and neither keeps him from being chosen and
      // sent.
      await chooseVisitor(user, 'visitor-row-v-pedro');
      await save(user);
      expect(backend.requests('POST /visits')[0].body).toMatchObject({
        kind: 'family',
        subject,
        visitType,
        transport: sent,
      });
    },
  );

  it('sends the first step values: chosen date to the minute, whole validity, private', async () => {
    // Months count from 0, so 6 is July. The day comes from the first picker and only 16:05 from
    // the second, whose own day, 1 January 2000, must not reach the body.
    jest.mocked(openDatePicker).mockResolvedValue(new Date(2025, 6, 4));
    jest.mocked(openTimePicker).mockResolvedValue(new Date(2000, 0, 1, 16, 5));
    const backend = fakeBackend({ ...CATALOGUE, 'POST /visits': { status: 'ok' } });
    recordAlerts();
    const user = userEvent.setup();
    await openStepTwo(user, async () => {
      await user.press(screen.getByRole('button', { name: 'Fecha' }));
      await user.press(await screen.findByRole('button', { name: 'Hora' }));
      fireEvent(screen.getByLabelText('Vigencia'), 'valueChange', 7.8);
      expect(screen.getByText('Vigencia: 7 hrs.')).toBeTruthy();
      fireEvent(screen.getByRole('switch', { name: 'Privada' }), 'valueChange', true);
    });
    await chooseVisitor(user, 'visitor-row-v-ana');
    // Companions start at 1, so two presses make 3.
    await user.press(screen.getByRole('button', { name: 'Más' }));
    await user.press(screen.getByRole('button', { name: 'Más' }));
    expect(screen.getByText('Acompañantes: 3')).toBeTruthy();
    await save(user);
    expect(backend.requests('POST /visits')[0].body).toMatchObject({
      private: true,
      companions: 3,
      date: '2025-07-04 16:05',
      validity: 7,
    });
  });

  it.each([
    [0.4, 1],
    [1, 1],
    [12.99, 12],
    [24, 24],
    [24.5, 24],
  ])('a slider at %d gives a validity of %d hours', async (position, hours) => {
    renderScreen('AddVisit', {});
    // The session is read once the screen is shown.
    await act(async () => {});
    fireEvent(screen.getByLabelText('Vigencia'), 'valueChange', position);
    expect(screen.getByText(`Vigencia: ${hours} hrs.`)).toBeTruthy();
    // The slider's own value must follow the rounded hours too, so 12.99 comes back to it as 12.
    expect(screen.getByLabelText('Vigencia').props.value).toBe(hours);
  });

  it('keeps the first step values when the resident goes back and forward again', async () => {
    const backend = fakeBackend({ ...CATALOGUE, 'POST /visits': { status: 'ok' } });
    recordAlerts();
    const user = userEvent.setup();
    await openStepTwo(user, () => {
      fireEvent(screen.getByLabelText('Vigencia'), 'valueChange', 5);
    });
    // Going back uncovers the first step with its state intact. The first draft carried 5, and the
    // second press builds a new one, so 9 must be sent.
    await goBack();
    fireEvent(screen.getByLabelText('Vigencia'), 'valueChange', 9);
    await user.press(screen.getByRole('button', { name: 'Familiar' }));
    await chooseVisitor(user, 'visitor-row-v-ana');
    await save(user);
    expect(backend.requests('POST /visits')[0].body).toMatchObject({ validity: 9 });
  });

  it('sends only the visitor chosen last', async () => {
    const backend = fakeBackend({ ...CATALOGUE, 'POST /visits': { status: 'ok' } });
    recordAlerts();
    const user = userEvent.setup();
    await openStepTwo(user);
    await chooseVisitor(user, 'visitor-row-v-ana');
    await chooseVisitor(user, 'visitor-row-v-pedro');
    // The titles include the screens underneath, so this proves that choosing a visitor left no
    // detail screen anywhere in the stack.
    expect(barTitles()).not.toContain('Detalle del visitante');
    await save(user);
    expect((backend.requests('POST /visits')[0].body as { visitor: object }).visitor).toEqual({
      name: 'pedro',
      _id: 'v-pedro',
    });
  });

  it('refuses to save without a visitor', async () => {
    // No reply is set up for the POST: the form has to stop before sending, which the empty
    // request list confirms.
    const backend = fakeBackend(CATALOGUE);
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await openStepTwo(user);
    await save(user);
    expect(alerts.last()).toEqual({
      title: '¡Error!',
      message: 'Todos los campos son necesarios',
      buttons: undefined,
    });
    expect(backend.requests('POST /visits')).toHaveLength(0);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', { status: 'error' }, 'No se pudo crear la visita'],
    ['no answer', { $network: true }, 'Revisa tu conexión a internet.'],
    ['an answer that is not JSON', { $raw: 'Bad gateway' }, 'No se pudo crear la visita'],
  ])(
    'after %s hides the overlay, alerts and lets the resident save again',
    async (_, reply, message) => {
      // Holding the reply back keeps the request under way, so the overlay can be seen before the
      // failure arrives.
      const answer = deferred<Reply>();
      const backend = fakeBackend({ ...CATALOGUE, 'POST /visits': () => answer.promise });
      const alerts = recordAlerts();
      const user = userEvent.setup();
      await openStepTwo(user);
      await chooseVisitor(user, 'visitor-row-v-ana');
      await save(user);
      expect(screen.getByText('Enviando')).toBeTruthy();
      await act(async () => answer.release(reply));
      await waitFor(() =>
        expect(alerts.last()).toEqual({ title: '¡Error!', message, buttons: [{ text: 'Ok' }] }),
      );
      expect(screen.queryByText('Enviando')).toBeNull();

      choose('Transporte', 'Caminando', 2);
      // Replaces the held reply with a success for the second attempt. The visitor is not chosen
      // again, so a second POST also proves that the form kept its values through the failure.
      backend.route('POST /visits', { status: 'ok' });
      await save(user);
      await waitFor(() => expect(backend.requests('POST /visits')).toHaveLength(2));
      expect(backend.requests('POST /visits')[1].body).toMatchObject({ transport: 'walk' });
    },
  );
});

describe('the first step', () => {
  it('sends a day picked without a time as that day, at the time the form opened', async () => {
    jest.mocked(openDatePicker).mockResolvedValue(new Date(2030, 11, 25));
    // Drops the time and the calls left by earlier tests, so the final check counts only this one.
    jest.mocked(openTimePicker).mockReset();
    const backend = fakeBackend({ ...CATALOGUE, 'POST /visits': { status: 'ok' } });
    recordAlerts();
    const user = userEvent.setup();
    const opened = new Date();
    await openStepTwo(user, async () => {
      await user.press(screen.getByRole('button', { name: 'Fecha' }));
      expect(await screen.findByText('25 de diciembre de 2030')).toBeTruthy();
    });
    await chooseVisitor(user, 'visitor-row-v-ana');
    await save(user);
    // In "2030-12-25 16:05" the time starts at index 11, so the slice takes the hour and minute of
    // opening to put after the picked day.
    const { date } = backend.requests('POST /visits')[0].body as { date: string };
    // The day shown is the day sent; its time is the one the form started from.
    expect(date).toBe(`2030-12-25 ${toBackendMinute(opened).slice(11)}`);
    expect(openTimePicker).not.toHaveBeenCalled();
  });

  it('shows "Privada" only to the representative; anyone else sends a visit that is not private', async () => {
    storeTestSession({ ...RESIDENT, representative: false });
    const backend = fakeBackend({ ...CATALOGUE, 'POST /visits': { status: 'ok' } });
    recordAlerts();
    const user = userEvent.setup();
    await openStepTwo(user, async () => {
      // Lets the session read finish first; before that the switch could be absent for everyone
      // and the check would prove nothing.
      await act(async () => undefined);
      expect(screen.queryByRole('switch', { name: 'Privada' })).toBeNull();
      expect(screen.queryByText('Privada')).toBeNull();
    });
    await chooseVisitor(user, 'visitor-row-v-ana');
    await save(user);
    expect(backend.requests('POST /visits')[0].body).toMatchObject({ private: false });
  });

  it('shows "Privada" to the representative', async () => {
    fakeBackend(CATALOGUE);
    renderScreen('AddVisit', {});
    // Waits for the switch, because the role is known only after the session has been read.
    expect(await screen.findByRole('switch', { name: 'Privada' })).toBeTruthy();
  });
});

describe('saving', () => {
  it('sends one POST however often "Guardar" is pressed while it is under way', async () => {
    const answer = deferred();
    const backend = fakeBackend({ ...CATALOGUE, 'POST /visits': () => answer.promise });
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await openStepTwo(user);
    await chooseVisitor(user, 'visitor-row-v-ana');
    await save(user);
    // The reply is still held here, so this press falls while the first request is under way. One
    // request and one alert at the end show that it was ignored, not queued.
    await save(user);
    await act(async () => answer.release({ status: 'ok' }));
    await waitFor(() => expect(alerts.last()?.title).toBe('¡Listo!'));
    expect(backend.requests('POST /visits')).toHaveLength(1);
    expect(alerts.shown).toHaveLength(1);
  });
});
