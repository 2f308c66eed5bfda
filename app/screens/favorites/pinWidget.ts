// Pinning a widget to the home screen is Android's (pinWidget.android.ts): elsewhere the options
// sheet does not offer it.
import type { Favorite } from '../../store/types';

export const canPinWidget = false;

export async function pinWidget(_favorite: Favorite): Promise<void> {}
