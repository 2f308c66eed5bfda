import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Reads one key and parses it as JSON. A missing or empty value, a failing read and a text that
 * is not JSON all give `undefined`: unreadable data counts as absent.
 */
export async function readJson(key: string): Promise<unknown> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (text == null || text === '') return undefined;
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Starts writing `text` under `key` and returns at once. A failed write is dropped: the value stays
 * in memory and the next write of the key stores it whole again.
 */
export function writeText(key: string, text: string): void {
  try {
    Promise.resolve(AsyncStorage.setItem(key, text)).catch(() => undefined);
  } catch {
    // setItem may also throw before it returns a promise; that write is lost the same way.
  }
}
