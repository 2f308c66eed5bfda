// The web build's pages are drawn by the server in the dark look. A visitor who chose the light
// one ("Thème": "Clair", or "Comme le téléphone" in a browser that prefers light) has settings
// stored, so the app draws the page anew (shell/firstDraw.ts); until it has, the page's own
// background is already the light one, set by this small script in the head before the first paint.
import { SETTINGS_KEY } from '../store/types';
import { LIGHT_PALETTE } from '../ui/theme';

/** The class of <html> while the light look is chosen. */
export const LIGHT_LOOK_CLASS = 'light-look';

export const FIRST_LOOK_STYLE = `html.${LIGHT_LOOK_CLASS}{color-scheme:light}html.${LIGHT_LOOK_CLASS} body{background-color:${LIGHT_PALETTE.bg}}`;

/** Marks <html> light when the stored settings choose it; unreadable settings count as none. */
export function firstLookScript(key: string = SETTINGS_KEY): string {
  return (
    '(function(d){try{var t=JSON.parse(localStorage.getItem(' +
    JSON.stringify(key) +
    ')||"{}").theme;' +
    "if(t==='light'||(t==='system'&&matchMedia('(prefers-color-scheme: light)').matches))" +
    `d.classList.add(${JSON.stringify(LIGHT_LOOK_CLASS)})}catch(e){}})(document.documentElement);`
  );
}
