// Puts favorites and settings in the (mocked) phone storage before a screen is rendered.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEPT_BOARDS_KEY } from '../api/kept/keptBoards';
import { FAVORITES_KEY, SETTINGS_KEY, type Favorite, type Settings } from '../store/types';

export interface StoredData {
  favorites?: Favorite[];
  settings?: Partial<Settings>;
  /** The stored text of the boards kept from an earlier session. */
  keptBoards?: string;
}

export async function seedStorage(data: StoredData) {
  await AsyncStorage.clear();
  if (data.favorites) await AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify(data.favorites));
  if (data.settings) await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(data.settings));
  if (data.keptBoards !== undefined) await AsyncStorage.setItem(KEPT_BOARDS_KEY, data.keptBoards);
}

export async function storedFavorites(): Promise<Favorite[] | null> {
  const text = await AsyncStorage.getItem(FAVORITES_KEY);
  return text == null ? null : JSON.parse(text);
}

export async function storedSettings(): Promise<Settings | null> {
  const text = await AsyncStorage.getItem(SETTINGS_KEY);
  return text == null ? null : JSON.parse(text);
}
