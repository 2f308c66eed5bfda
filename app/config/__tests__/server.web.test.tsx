// The web build talks to the origin that served its pages, and its settings draw that address
// without breaking the take-over of a page the server drew: the server's render has no address,
// the browser's first render (the hydration) draws the same, and the address comes right after.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';

import { AboutApp } from '../../screens/settings/AboutApp';
import { ServerStatus } from '../../screens/settings/ServerStatus';
import { API_URL, EXAMPLE_SHARE, INSTALL_URL, SERVER_URL, SHARE_URL } from '../server';

// React DOM's server render, as the web build's renderer draws a page (its types are not installed).
const { renderToString } = jest.requireActual<{ renderToString(element: ReactElement): string }>('react-dom/server');

// jsdom's page is at http://localhost/ (jest's default address).
const ORIGIN = 'http://localhost';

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
  // A mismatch would have React throw the drawn page away and draw it anew, saying so here.
  render(<Settings />, { container, hydrate: true, onRecoverableError: (err: unknown) => recovered.push(err) });
  expect(recovered).toEqual([]);
  // Once in the browser's hands: the address in "Fiabilité des données" and in "À propos".
  expect(container.textContent?.split(ORIGIN).length).toBe(3);
});
