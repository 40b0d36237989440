// A phone restarts by loading its bundle again, after the last changes were saved.
import * as Updates from 'expo-updates';
import { DevSettings } from 'react-native';

import { allowConsole } from '../testing';
import { onBeforeRestart, restartApp } from './restart';

// React Native's development menu warns under jest that its native side has no event methods.
allowConsole('warn', /NativeEventEmitter/);

jest.mock('expo-updates', () => ({ reloadAsync: jest.fn(async () => undefined) }));

test('the hooks run first, then a store build reloads its bundle (a development build its server)', async () => {
  const order: string[] = [];
  const removeHook = onBeforeRestart(async () => {
    order.push('saved');
  });
  jest.mocked(Updates.reloadAsync).mockImplementation(async () => {
    order.push('reloaded');
  });
  const devReload = jest.spyOn(DevSettings, 'reload').mockImplementation(() => order.push('dev reload'));
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  try {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    await restartApp();
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    await restartApp();
  } finally {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    removeHook();
    devReload.mockRestore();
  }
  expect(order).toEqual(['saved', 'reloaded', 'saved', 'dev reload']);
});
