// Puts favorites and settings in the (mocked) phone storage before a screen is rendered.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FAVORITES_KEY, SETTINGS_KEY, type Favorite, type Settings } from '../store/types';

export async function seedStorage(data: { favorites?: Favorite[]; settings?: Partial<Settings> }) {
  await AsyncStorage.clear();
  if (data.favorites) await AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify(data.favorites));
  if (data.settings) await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(data.settings));
}

export async function storedFavorites(): Promise<Favorite[] | null> {
  const text = await AsyncStorage.getItem(FAVORITES_KEY);
  return text == null ? null : JSON.parse(text);
}

export async function storedSettings(): Promise<Settings | null> {
  const text = await AsyncStorage.getItem(SETTINGS_KEY);
  return text == null ? null : JSON.parse(text);
}
