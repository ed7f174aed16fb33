/* eslint-disable @typescript-eslint/no-require-imports */
describe('the Android notification channel', () => {
  it('is made at start-up with sound and vibration on, before asking for permission', async () => {
    let Notifications!: typeof import('expo-notifications');
    // A fresh start-up, as on an Android phone.
    jest.isolateModules(() => {
      const { Platform } = require('react-native');
      Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
      Notifications = require('expo-notifications');
      jest.mocked(Notifications.setNotificationChannelAsync).mockClear();
      jest.mocked(Notifications.requestPermissionsAsync).mockClear();
      require('../../startup').startApp();
    });
    await new Promise((r) => setTimeout(r, 0));

    const channel = jest.mocked(Notifications.setNotificationChannelAsync);
    expect(channel).toHaveBeenCalledTimes(1);
    expect(channel).toHaveBeenCalledWith('default', {
      name: 'Avisos',
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: [0, 250, 250, 250],
    });
    const permission = jest.mocked(Notifications.requestPermissionsAsync);
    expect(channel.mock.invocationCallOrder[0]).toBeLessThan(
      permission.mock.invocationCallOrder[0],
    );
  });
});
