import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';
import { Share } from 'react-native';

import { shareLink, shareMessage, shareTitle } from './links';
import { copyWhenSheetFails, hasShareSheet } from './shareSheet';
import type { ShareTarget } from './types';

/** What sharing did: opened the share sheet, copied the link instead, or nothing. */
export type ShareOutcome = 'sheet' | 'copied' | 'failed';

/**
 * Opens the system share sheet with the board's link and its text, and ends when the sheet
 * reports back; a dismissal is no failure. Where there is no sheet (a browser without the Web
 * Share API), or the browser's refuses the link, the link is copied instead.
 */
export async function shareTarget(target: ShareTarget): Promise<ShareOutcome> {
  const url = shareLink(target);
  return shareContent({ title: shareTitle(target), message: shareMessage(target, url), url });
}

/** A link with its title and text, as the share sheet takes them. */
export interface ShareContent {
  title: string;
  message: string;
  url: string;
}

/** Any link through the share sheet, or copied where there is none (see `shareTarget`). */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  if (hasShareSheet()) {
    try {
      await Share.share(content);
      return 'sheet';
    } catch (error) {
      // A phone's sheet that did not open leaves nothing to tell the user.
      if (!copyWhenSheetFails(error)) return 'sheet';
    }
  }
  return (await copyLink(content.url)) ? 'copied' : 'failed';
}

async function copyLink(url: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(url)) !== false;
  } catch {
    return false;
  }
}

/** Puts the board's link on the clipboard; true when it is there. */
export function copyShareLink(target: ShareTarget): Promise<boolean> {
  return copyLink(shareLink(target));
}

/** Opens the board's web page in the in-app browser; a failure is ignored. */
export async function openSharePage(target: ShareTarget): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(shareLink(target));
  } catch {
    // The browser could not open; the user stays where they were.
  }
}
