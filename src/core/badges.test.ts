/*
 * Exercises the badge counters end to end: pushes are raised as events, the listener that badges
 * registers on import counts them, and the tests read back the text left in storage. Counting is
 * asynchronous and queued for each counter, so results are read through a helper that waits for
 * the queues first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadBadges, resetBadge, storedCount } from './badges';
import { raiseNotification, type PushPayload } from './push/events';

const notice: PushPayload = { title: 'Aviso', additionalData: { kind: 'notice' } };
const access: PushPayload = { additionalData: { kind: 'access', chat: { _id: 'm1' } } };
const administration: PushPayload = { additionalData: { kind: 'administration', chat: {} } };
const other: PushPayload = { additionalData: { kind: 'otra-cosa' } };
/**
 * With no additionalData this push counts as a visit and raises neither counter.
 */
const visit: PushPayload = { title: 'Visita en caseta', body: 'Juan' };

/** Lets the queued storage reads and writes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * loadBadges joins the same queues as the changes, so once it resolves, those queued before it
 * have finished. The raw text is returned so that tests can tell an absent key (null) from a reset
 * one.
 */
async function stored() {
  await settle();
  await loadBadges();
  return {
    alerts: await AsyncStorage.getItem('alerts'),
    accessChatAlerts: await AsyncStorage.getItem('accessChatAlerts'),
  };
}

describe('badge counting', () => {
  // Each row gives a name, the stored text beforehand, the pushes, and the expected alerts and
  // accessChatAlerts texts. Three chat pushes over 7 must go 8, 9, 10; if they overlapped, each
  // could read 7 and store 8.
  it.each<[string, [string, string][], PushPayload[], [string | null, string | null]]>([
    ['a notice with nothing stored before', [], [notice], ['1', null]],
    ['a notice after "" (reset)', [['alerts', '']], [notice], ['1', null]],
    ['a notice after 4', [['alerts', '4']], [notice], ['5', null]],
    ['a guard-house chat message', [], [access], [null, '1']],
    ['an administration chat message', [['accessChatAlerts', '2']], [administration], [null, '3']],
    ['custom data of any other kind', [], [other], [null, '1']],
    ['a visit push without custom data', [['alerts', '3']], [visit], ['3', null]],
    ['an empty custom data object', [], [{ additionalData: undefined }], [null, null]],
    ['two notices at once', [], [notice, notice], ['2', null]],
    [
      'three chat messages at once over 7',
      [['accessChatAlerts', '7']],
      [access, administration, access],
      [null, '10'],
    ],
    ['a damaged stored count', [['alerts', 'abc']], [notice], ['1', null]],
  ])('%s', async (_name, before, pushes, [alerts, chats]) => {
    for (const [key, value] of before) await AsyncStorage.setItem(key, value);
    // Delivered one after the other in the same tick, as the push client raises them.
    for (const payload of pushes) raiseNotification('received', payload);
    expect(await stored()).toEqual({ alerts, accessChatAlerts: chats });
  });

  it('a reset stores "" and the next push counts from zero, even when they come together', async () => {
    await AsyncStorage.setItem('accessChatAlerts', '5');
    raiseNotification('received', access);
    // Not awaited, so all three changes are queued in order: 5 becomes 6, then the reset, then 1.
    void resetBadge('accessChatAlerts');
    raiseNotification('received', administration);
    expect((await stored()).accessChatAlerts).toBe('1');
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    await resetBadge('accessChatAlerts');
    // Pins the stored form of a reset: empty text, not "0" or a removed key.
    expect(writes).toHaveBeenLastCalledWith('accessChatAlerts', '');
  });

  it('"opened" alone counts nothing (the push was counted when it was received)', async () => {
    raiseNotification('opened', notice);
    expect(await stored()).toEqual({ alerts: null, accessChatAlerts: null });
  });

  // Only digits, with optional surrounding spaces, count. "1e3" gives 0, although Number would
  // read it as 1000.
  it.each([
    [null, 0],
    ['', 0],
    ['12', 12],
    [' 3 ', 3],
    ['-1', 0],
    ['1e3', 0],
  ])('reads the stored text %j as %i', (text, count) => {
    expect(storedCount(text)).toBe(count);
  });
});
