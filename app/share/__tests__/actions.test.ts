import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';
import { Share } from 'react-native';

import { SHARE_URL } from '../../config/server';
import { copyShareLink, openSharePage, shareTarget } from '../actions';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const setStringAsync = Clipboard.setStringAsync as jest.Mock;
const openBrowserAsync = WebBrowser.openBrowserAsync as jest.Mock;
const TARGET = { stationId: 'gare saint/roch', stationName: 'Gare Saint-Roch', lines: ['1'] };
const LINK = `${SHARE_URL}/s/gare%20saint%2Froch?lines=1`;

const FAILURES: [string, () => unknown][] = [
  ['rejects', () => Promise.reject(new Error('no activity'))],
  [
    'throws at once',
    () => {
      throw new Error('no activity');
    },
  ],
];

let share: jest.SpyInstance;
beforeEach(() => {
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
  setStringAsync.mockReset().mockResolvedValue(true);
  openBrowserAsync.mockReset().mockResolvedValue({ type: 'opened' });
});
afterEach(() => share.mockRestore());

describe('shareTarget', () => {
  it('hands the title, the text and the link to the share sheet', async () => {
    await expect(shareTarget(TARGET)).resolves.toBe('sheet');
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith({
      title: 'Prochains passages — Gare Saint-Roch',
      message:
        `🕒 Prochains passages Gare Saint-Roch (ligne 1) — temps réel TaM :\n${LINK}\n` +
        'Le lien s’ouvre dans le navigateur, pas besoin d’installer quoi que ce soit.',
      url: LINK,
    });
  });

  it('takes a dismissed sheet calmly', async () => {
    share.mockResolvedValue({ action: Share.dismissedAction });
    await expect(shareTarget(TARGET)).resolves.toBe('sheet');
    expect(setStringAsync).not.toHaveBeenCalled();
  });

  it.each(FAILURES)('drops a sheet that %s, and copies nothing on a phone', async (_, failure) => {
    share.mockImplementation(failure);
    await expect(shareTarget(TARGET)).resolves.toBe('sheet');
    expect(setStringAsync).not.toHaveBeenCalled();
  });
});

describe('copyShareLink', () => {
  it('copies the web link and says so', async () => {
    await expect(copyShareLink(TARGET)).resolves.toBe(true);
    expect(setStringAsync).toHaveBeenCalledWith(LINK);
  });

  it('gives false when the clipboard reports that it did not take the text', async () => {
    setStringAsync.mockResolvedValue(false);
    await expect(copyShareLink(TARGET)).resolves.toBe(false);
  });

  it.each(FAILURES)('gives false when the clipboard %s', async (_, failure) => {
    setStringAsync.mockImplementation(failure);
    await expect(copyShareLink(TARGET)).resolves.toBe(false);
  });
});

describe('openSharePage', () => {
  it('opens the web link in the in-app browser', async () => {
    await expect(openSharePage(TARGET)).resolves.toBeUndefined();
    expect(openBrowserAsync).toHaveBeenCalledWith(LINK);
  });

  it.each(FAILURES)('drops a browser that %s', async (_, failure) => {
    openBrowserAsync.mockImplementation(failure);
    await expect(openSharePage(TARGET)).resolves.toBeUndefined();
  });
});
