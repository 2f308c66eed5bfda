import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';
import { Share } from 'react-native';

import { shareLink, shareMessage, shareTitle } from './links';
import type { ShareTarget } from './types';

/**
 * Opens the system share sheet with the board's link and its text. Ends when the sheet reports
 * back; a failing sheet is ignored, and a dismissal is no failure.
 */
export async function shareTarget(target: ShareTarget): Promise<void> {
  try {
    const url = shareLink(target);
    await Share.share({ title: shareTitle(target), message: shareMessage(target, url), url });
  } catch {
    // Nothing to tell the user: the sheet simply did not open.
  }
}

/** Puts the board's link on the clipboard; true when it is there. */
export async function copyShareLink(target: ShareTarget): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(shareLink(target))) !== false;
  } catch {
    return false;
  }
}

/** Opens the board's web page in the in-app browser; a failure is ignored. */
export async function openSharePage(target: ShareTarget): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(shareLink(target));
  } catch {
    // The browser could not open; the user stays where they were.
  }
}
