// The server's address as a screen draws it. On a phone it is the build's, from the first render.
// The web build's pages come drawn by the server, which cannot know the address the browser
// reached it at (a port, a host name, a proxy in front): it draws no address, and the browser's
// first render, which takes that page over (hydrates it), must draw the same; the address comes
// in the render right after. A page the browser draws by itself has it from the first render.
import { useSyncExternalStore } from 'react';

import { SERVER_URL } from './server';

/** The address never changes while the app runs: nothing to subscribe to. */
const subscribe = () => () => {};
const current = () => SERVER_URL;
const whileServerDrawn = () => null;

/** The server's address, or null in a page drawn by the server and while the browser takes it over. */
export function useServerUrl(): string | null {
  return useSyncExternalStore(subscribe, current, whileServerDrawn);
}
