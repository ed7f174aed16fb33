/* eslint-disable @typescript-eslint/no-require-imports */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Screens that are found or waited for may sit behind the signed-in root's loading on a busy
// machine: give them longer than the default second.
configure({ asyncUtilTimeout: 5000 });
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The phone's keychain, kept in memory.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  getDevicePushTokenAsync: jest.fn(async () => ({ data: 'device-token' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test]' })),
  AndroidImportance: { HIGH: 4 },
}));

// Lists fill in their cells on a 50 ms timer, which fires between a test's steps, outside act():
// in tests they fill in at once, within the step that made them grow.
const { VirtualizedList } = require('@react-native/virtualized-lists').default;
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function fillAtOnce(this: {
  _updateCellsToRender: () => void;
}) {
  this._updateCellsToRender();
};

// The server-state layer tells screens of its changes on the next tick by default; in tests it
// tells them at once, so that each change lands inside the act() of the event that caused it.
require('@tanstack/react-query').notifyManager.setScheduler((callback: () => void) => callback());

beforeEach(async () => {
  // Each test starts with an empty server-state cache, as a fresh sign-in does.
  require('../core/query').queryClient.clear();
  const storage = require('@react-native-async-storage/async-storage');
  const store = storage.default ?? storage;
  await store.clear();
  require('expo-secure-store').__store.clear();
});

afterAll(() => {
  // What the last test left in the cache would hold the worker for its garbage-collection time
  // (five minutes): a mutation or query whose screen unmounted waits that long to be dropped.
  require('../core/query').queryClient.clear();
});

// The phones' and browsers' FileReader, which turns downloaded bodies into data URIs.
if (typeof global.FileReader === 'undefined') {
  class TestFileReader {
    result: string | null = null;
    error: Error | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readAsDataURL(blob: Blob) {
      blob.arrayBuffer().then(
        (buffer) => {
          const type = blob.type || 'application/octet-stream';
          this.result = `data:${type};base64,${Buffer.from(buffer).toString('base64')}`;
          this.onload?.();
        },
        (e: Error) => {
          this.error = e;
          this.onerror?.();
        },
      );
    }
  }
  global.FileReader = TestFileReader as unknown as typeof FileReader;
}

// Phones build multipart bodies with React Native's FormData (its parts can be read back).
global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
