/*
 * Runs the employee list and detail screens against a fake backend, checking what is displayed,
 * what is sent and which alerts appear. The list tests go through real loading and deletion. The
 * detail tests reach the screen in two ways: by pressing a row of a loaded list, or by seeding the
 * list cache and opening the screen directly.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { reloadList } from '../core/query';
import { recordAlerts } from '../test/alerts';
import { seedList } from '../test/cache';
import { fakeBackend } from '../test/fakeBackend';
import { renderScreen } from '../test/renderScreen';
import { RESIDENT, storeTestSession, TOKEN } from '../test/session';
import { EMPLOYEE_LISTS } from './employeeList';
import { PEDRO, PHOTO_BYTES, ROSA } from './testData';

type Instance = ReturnType<typeof screen.getByText>;

// The list test expects TOKEN in the Authorization header, so a session has to be stored before
// each screen renders.
beforeEach(() => storeTestSession(RESIDENT));

/**
 * Unless told otherwise, `pages` equals the number of employees: page([ROSA, PEDRO]) answers with
 * pages: 2.
 */
const page = (employees: unknown[], pages = employees.length) => ({ employees, pages });

describe('ListEmployees', () => {
  it('shows each employee with initials, number and reference', async () => {
    const backend = fakeBackend({ 'GET /employees': page([ROSA, PEDRO]) });
    renderScreen('ListEmployees', {});
    // findBy waits for the first page to arrive; the later lookups can then use getBy, since both
    // rows come in the same answer.
    const rosa = await screen.findByTestId('employee-row-e1');
    expect(within(rosa).getByText('RM')).toBeTruthy();
    expect(within(rosa).getByText('Rosa martínez')).toBeTruthy();
    expect(within(rosa).getByText('No. empleado: K7P2QX')).toBeTruthy();
    expect(within(rosa).getByText('Limpieza')).toBeTruthy();
    // PEDRO's reference is null, which exercises the row's fallback text.
    expect(within(screen.getByTestId('employee-row-e2')).getByText('Sin referencia')).toBeTruthy();
    expect(backend.sent[0]).toMatchObject({
      url: '/employees?page=1',
      headers: { Authorization: TOKEN },
    });
  });

  it('deletes after asking, says so and loads page 1 again', async () => {
    const alerts = recordAlerts();
    const backend = fakeBackend({
      'GET /employees': page([ROSA, PEDRO]),
      'DELETE /employees/e1': { status: 'ok' },
    });
    const user = userEvent.setup();
    renderScreen('ListEmployees', {});
    // The button's name carries the stored lowercase name, while the row's text shows it
    // capitalized.
    await user.press(await screen.findByRole('button', { name: 'Opciones de rosa martínez' }));
    await user.press(screen.getByRole('button', { name: 'Eliminar' }));
    expect(alerts.last()).toMatchObject({
      title: '¿Estás seguro?',
      message: 'Eliminarás este empleado',
    });
    expect(alerts.last()?.buttons?.map((b) => b.text)).toEqual(['Eliminar', 'Cancelar']);
    await alerts.press('Eliminar');
    // The success alert replaces the question as the last one only after the DELETE has been
    // answered, hence the wait.
    await waitFor(() => expect(alerts.last()?.message).toBe('Eliminaste el empleado'));
    const [sent] = backend.requests('DELETE /employees/e1');
    expect(sent.headers).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });
    // Two requests in all: the first load and the refresh that follows the deletion.
    await waitFor(() => expect(backend.requests('GET /employees')).toHaveLength(2));
  });
});

describe('DetailEmployee', () => {
  it('follows the employee list: a reload shows the employee as it is now', async () => {
    const backend = fakeBackend({ 'GET /employees': page([ROSA]) });
    const user = userEvent.setup();
    renderScreen('ListEmployees', {});
    await user.press(await screen.findByTestId('employee-row-e1'));
    expect(await screen.findByText('Entre semana')).toBeTruthy();
    // The schedule changed on another device of the house; the live layer reloads the list.
    backend.route('GET /employees', page([{ ...ROSA, days: [6, 7] }]));
    // The key equals EMPLOYEE_LISTS, so this reloads the list the open detail reads from; act lets
    // the resulting state updates settle. Days [6, 7] then read 'Fin de semana'.
    await act(async () => reloadList(['employees']));
    expect(await screen.findByText('Fin de semana')).toBeTruthy();
    expect(screen.queryByText('Entre semana')).toBeNull();
  });

  it('shows the data and opens a stored photo full screen; a missing one opens nothing', async () => {
    fakeBackend({ 'MEDIA /employees/e1_avatar.jpeg': { $bytes: PHOTO_BYTES } });
    const user = userEvent.setup();
    // Seeding the cache replaces the list request, so the fake backend needs only the avatar's
    // route.
    seedList(EMPLOYEE_LISTS, [ROSA]);
    renderScreen('DetailEmployee', { _id: ROSA._id });
    // These texts come from the seeded record, so they are expected at once; only the photo below
    // has to be awaited.
    expect(screen.getByText('Rosa martínez')).toBeTruthy();
    expect(screen.getByText('07:05 am')).toBeTruthy();
    expect(screen.getByText('07:30 pm')).toBeTruthy();
    expect(screen.getByText('Entre semana')).toBeTruthy();
    expect(screen.getByText('K7P2QX')).toBeTruthy();
    const face = await screen.findByTestId('photo-avatar-image');
    expect(face.props.source.uri).toBe(
      'data:image/png;base64,' + Buffer.from(PHOTO_BYTES).toString('base64'),
    );
    // The credential is not on the media server: its placeholder stays and opens nothing.
    const fullScreen = () =>
      screen.UNSAFE_root.findAll(
        (n: Instance) => typeof n.type === 'string' && n.props.resizeMode === 'contain',
      );
    // Without a picture the box is named by its caption alone; once one is there, the name becomes
    // 'Ver ' plus the lowercase caption.
    await user.press(screen.getByRole('button', { name: 'Credencial' }));
    // Absence can't be awaited, so a short pause gives a wrongly opened modal time to appear
    // before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(fullScreen()).toHaveLength(0);
    await user.press(screen.getByRole('button', { name: 'Ver rostro' }));
    // fullScreen counts only nodes whose type is a string, meaning host elements, so wrapping
    // components with the same resizeMode are left out.
    await waitFor(() => expect(fullScreen()).not.toHaveLength(0));
    expect(fullScreen()[0].props.source).toEqual({ uri: face.props.source.uri });
  });
});
