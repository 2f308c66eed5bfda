// The web build talks to the origin that served its pages, and its settings draw that address
// without breaking the take-over of a page the server drew: the server's render has no address,
// the browser's first render (the hydration) draws the same, and the address comes right after.
import { act } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { renderToString } from 'react-dom/server';

import { AboutApp } from '../../screens/settings/AboutApp';
import { ServerStatus } from '../../screens/settings/ServerStatus';
import { API_URL, EXAMPLE_SHARE, INSTALL_URL, SERVER_URL, SHARE_URL } from '../server';

// jsdom's page is at http://localhost/ (jest's default address).
const ORIGIN = 'http://localhost';

// React's own renders are driven here, not through testing library, which says so for its own.
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
beforeAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
});
afterAll(() => {
  delete globalThis.IS_REACT_ACT_ENVIRONMENT;
});

test('every address of the web build is the page’s origin', () => {
  expect(window.location.origin).toBe(ORIGIN);
  expect({ SERVER_URL, API_URL, SHARE_URL, INSTALL_URL, EXAMPLE_SHARE }).toEqual({
    SERVER_URL: ORIGIN,
    API_URL: `${ORIGIN}/api`,
    SHARE_URL: ORIGIN,
    INSTALL_URL: `${ORIGIN}/`,
    EXAMPLE_SHARE: `${ORIGIN}/s/gare-saint-roch?lines=1`,
  });
});

function Settings() {
  return (
    <>
      <ServerStatus health={null} loading={false} error={null} latencyMs={null} reload={() => {}} />
      <AboutApp />
    </>
  );
}

test('a page drawn by the server names no address, is taken over as it is, then shows the origin', async () => {
  const drawn = renderToString(<Settings />);
  expect(drawn).toContain('Serveur');
  expect(drawn).not.toContain('localhost');

  const container = document.createElement('div');
  container.innerHTML = drawn;
  document.body.appendChild(container);
  const recovered: unknown[] = [];
  let root: Root | undefined;
  try {
    await act(async () => {
      root = hydrateRoot(container, <Settings />, { onRecoverableError: (err) => recovered.push(err) });
    });
    // A mismatch would have React throw the drawn page away and draw it anew, saying so here.
    expect(recovered).toEqual([]);
    // Once in the browser's hands: the address in "Fiabilité des données" and in "À propos".
    expect(container.textContent?.split(ORIGIN).length).toBe(3);
  } finally {
    act(() => root?.unmount());
    container.remove();
  }
});
