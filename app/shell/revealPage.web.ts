// A page the app draws anew was hidden by the head script (shell/firstDraw.ts) until then.
import { REDRAW_CLASS } from './firstDraw';

/** Shows the page once the app has drawn it. */
export function revealPage(): void {
  if (typeof document !== 'undefined') document.documentElement.classList.remove(REDRAW_CLASS);
}
