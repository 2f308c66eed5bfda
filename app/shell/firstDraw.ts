// The web build's pages come drawn: the server renders each page as a visitor with nothing stored
// first sees it, so that it shows before the script has arrived, and the script then takes it over
// (hydrates it) instead of drawing it again. That only holds when the browser's first render gives
// the same page: the page must have been drawn for this very address, and nothing the first render
// reads from the browser's storage may be there. Otherwise the page is hidden and drawn anew.
// This decision runs before the first paint, as a small script in the page's head.
import { FAVORITES_KEY, SETTINGS_KEY } from '../store/types';

/** The attribute of <html> in which the server names the address (path and query) it drew the page for. */
export const DRAWN_FOR_ATTRIBUTE = 'data-drawn-for';
/** The class of <html> while a page that cannot be taken over waits for the app to draw it. */
export const REDRAW_CLASS = 'redraw';
/** The keys of the browser's storage that the app's first render reads. */
export const FIRST_RENDER_KEYS: readonly string[] = [FAVORITES_KEY, SETTINGS_KEY];

/** Keeps the drawn page out of sight until the app has drawn its own. */
export const REDRAW_STYLE = `html.${REDRAW_CLASS} #root{visibility:hidden}`;

/**
 * The head script: tells expo-router whether to hydrate the page (`__EXPO_ROUTER_HYDRATE__`), and
 * hides a page it will draw anew. Storage that cannot be read counts as empty, as it does for the
 * store.
 */
export function firstDrawScript(keys: readonly string[] = FIRST_RENDER_KEYS): string {
  return (
    '(function(d,k){var s=false;' +
    'try{for(var i=0;i<k.length;i++)if(localStorage.getItem(k[i]))s=true}catch(e){}' +
    `var h=!s&&d.getAttribute(${JSON.stringify(DRAWN_FOR_ATTRIBUTE)})===location.pathname+location.search;` +
    `globalThis.__EXPO_ROUTER_HYDRATE__=h;if(!h)d.classList.add(${JSON.stringify(REDRAW_CLASS)})` +
    `})(document.documentElement,${JSON.stringify(keys)});`
  );
}
