import { currentPosition } from '../position.web';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number; message: string }) => void;

/** A browser's geolocation that answers as `answer` says, recording the options it was given. */
function browserGeolocation(answer: (success: Success, failure: Failure) => void) {
  const getCurrentPosition = jest.fn((success: Success, failure: Failure, _options?: PositionOptions) => answer(success, failure));
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation: { getCurrentPosition } }, configurable: true });
  return getCurrentPosition;
}

// Tests run outside a browser: the navigator is the test's own, and gone after each.
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: undefined, configurable: true });
});

describe('the position in a browser', () => {
  it('gives the browser’s position, asked with a 10 s time-out', async () => {
    const ask = browserGeolocation((success) => success({ coords: { latitude: 43.608434, longitude: 3.879736 } }));
    await expect(currentPosition()).resolves.toEqual({ kind: 'position', latitude: 43.608434, longitude: 3.879736 });
    expect(ask.mock.calls[0][2]).toMatchObject({ timeout: 10_000, enableHighAccuracy: false });
  });

  it.each<[string, number, string]>([
    ['a refusal', 1, 'denied'],
    ['no position to be had', 2, 'unavailable'],
    ['the time-out', 3, 'unavailable'],
  ])('reads %s (code %d) as %s', async (_case, code, kind) => {
    browserGeolocation((_success, failure) => failure({ code, message: '' }));
    await expect(currentPosition()).resolves.toEqual({ kind });
  });

  it('is unavailable in a browser without geolocation', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    await expect(currentPosition()).resolves.toEqual({ kind: 'unavailable' });
  });
});
