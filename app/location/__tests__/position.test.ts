import * as Location from 'expo-location';

import { currentPosition } from '../position';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const askPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const getPosition = jest.mocked(Location.getCurrentPositionAsync);
const permission = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' }) as never;
const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 50, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: 0 }) as never;

/** A Thursday afternoon in Montpellier: the fake clock's start, whatever the hour the suite runs at. */
const NOW = Date.UTC(2025, 11, 18, 13, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  askPermission.mockReset();
  getPosition.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the position on a phone', () => {
  it('asks for the permission, then one position of balanced accuracy', async () => {
    askPermission.mockResolvedValue(permission(true));
    getPosition.mockResolvedValue(at(43.608434, 3.879736));
    await expect(currentPosition()).resolves.toEqual({ kind: 'position', latitude: 43.608434, longitude: 3.879736 });
    expect(getPosition).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
  });

  it('a refused permission asks for no position', async () => {
    askPermission.mockResolvedValue(permission(false));
    await expect(currentPosition()).resolves.toEqual({ kind: 'denied' });
    expect(getPosition).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['the permission cannot be asked', () => askPermission.mockRejectedValue(new Error('no activity'))],
    ['location is turned off', () => {
      askPermission.mockResolvedValue(permission(true));
      getPosition.mockRejectedValue(new Error('Location services are disabled'));
    }],
  ])('is unavailable when %s', async (_case, arrange) => {
    arrange();
    await expect(currentPosition()).resolves.toEqual({ kind: 'unavailable' });
  });

  it('gives up after 10 s without a fix, not before', async () => {
    askPermission.mockResolvedValue(permission(true));
    getPosition.mockReturnValue(new Promise(() => {}));
    let result: unknown;
    void currentPosition().then((fix) => (result = fix));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ kind: 'unavailable' });
  });
});
