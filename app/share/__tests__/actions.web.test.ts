// Sharing in a browser: the Web Share API's sheet where the browser has it, else the link copied.
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { SHARE_URL } from '../../config/server';
import { shareTarget } from '../actions';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
jest.mock('../shareSheet', () => jest.requireActual('../shareSheet.web'));

const setStringAsync = Clipboard.setStringAsync as jest.Mock;
const TARGET = { stationId: 'comedie', stationName: 'Comédie', lines: ['1'] };
const LINK = `${SHARE_URL}/s/comedie?lines=1`;
const nav = globalThis.navigator as unknown as { share?: unknown };

let share: jest.SpyInstance;
beforeEach(() => {
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
  setStringAsync.mockReset().mockResolvedValue(true);
});
afterEach(() => {
  share.mockRestore();
  delete nav.share;
});

const domError = (name: string) => Object.assign(new Error(name), { name });

describe('shareTarget in a browser', () => {
  it('copies the link where the browser has no Web Share API', async () => {
    expect(nav.share).toBeUndefined();
    await expect(shareTarget(TARGET)).resolves.toBe('copied');
    expect(setStringAsync).toHaveBeenCalledWith(LINK);
    expect(share).not.toHaveBeenCalled();
  });

  it('says when the clipboard did not take it either', async () => {
    setStringAsync.mockRejectedValue(new Error('denied'));
    await expect(shareTarget(TARGET)).resolves.toBe('failed');
  });

  it('opens the Web Share API’s sheet where there is one, and copies nothing', async () => {
    nav.share = jest.fn();
    await expect(shareTarget(TARGET)).resolves.toBe('sheet');
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0]).toMatchObject({ url: LINK });
    expect(setStringAsync).not.toHaveBeenCalled();
  });

  it.each<[string, Error, string, boolean]>([
    ['the user closing the sheet', domError('AbortError'), 'sheet', false],
    ['a browser refusing the link', domError('NotAllowedError'), 'copied', true],
    ['a sheet that fails otherwise', new TypeError('bad data'), 'copied', true],
  ])('after %s: %s', async (_case, error, outcome, copies) => {
    nav.share = jest.fn();
    share.mockRejectedValue(error);
    await expect(shareTarget(TARGET)).resolves.toBe(outcome);
    expect(setStringAsync).toHaveBeenCalledTimes(copies ? 1 : 0);
  });
});
