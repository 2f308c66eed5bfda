// The look in force: the dark or the light palette, chosen in the settings ("Thème") or, with
// "Comme le téléphone", by the phone's or the browser's own setting. Styles are made from the
// palette by `themedStyles`, once per palette, so a change of theme redraws every screen with its
// colours and costs nothing otherwise.
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { DARK_INK, DARK_PALETTE, LIGHT_INK, LIGHT_PALETTE, type InkSet, type Palette } from './theme';

export type ThemeChoice = 'dark' | 'light' | 'system';
export type Scheme = 'dark' | 'light';

export interface Look {
  scheme: Scheme;
  Theme: Palette;
  Ink: InkSet;
}

export const DARK_LOOK: Look = Object.freeze({ scheme: 'dark', Theme: DARK_PALETTE, Ink: DARK_INK });
export const LIGHT_LOOK: Look = Object.freeze({ scheme: 'light', Theme: LIGHT_PALETTE, Ink: LIGHT_INK });

/** The scheme a choice gives, `system` being the phone's (dark when it says nothing). */
export function schemeOf(choice: unknown, system: string | null | undefined): Scheme {
  if (choice === 'light') return 'light';
  if (choice === 'system') return system === 'light' ? 'light' : 'dark';
  return 'dark';
}

export function lookOf(scheme: Scheme): Look {
  return scheme === 'light' ? LIGHT_LOOK : DARK_LOOK;
}

const LookContext = createContext<Look>(DARK_LOOK);

/** Gives the screens inside it the look of this choice (a stored value of another kind reads as dark). */
export function LookProvider({ choice, children }: { choice: unknown; children: ReactNode }) {
  const system = useColorScheme();
  return <LookContext.Provider value={lookOf(schemeOf(choice, system))}>{children}</LookContext.Provider>;
}

export function useLook(): Look {
  return useContext(LookContext);
}

/**
 * A hook giving the style sheet that `factory` makes of the palette in force; each palette's
 * sheet is made once. The factory's arguments are named as the palettes' modules are, so a sheet
 * reads as before: `themedStyles((Theme, Ink) => ({ title: { color: Theme.text } }))`.
 */
type SheetInput = Parameters<typeof StyleSheet.create>[0];

export function themedStyles<T extends SheetInput>(factory: (Theme: Palette, Ink: InkSet) => T): () => Readonly<T> {
  const sheets = new Map<Look, Readonly<T>>();
  const sheetFor = (look: Look): Readonly<T> => {
    let sheet = sheets.get(look);
    if (sheet === undefined) {
      sheet = StyleSheet.create(factory(look.Theme, look.Ink));
      sheets.set(look, sheet);
    }
    return sheet;
  };
  return function useThemedStyles() {
    return sheetFor(useLook());
  };
}
