/*
 * Keeps strings in AsyncStorage and hands its promises on, so a failed read or write rejects for
 * the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

export const keyValueStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
} satisfies KeyValueStore;
