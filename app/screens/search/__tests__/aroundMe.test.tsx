import * as Location from 'expo-location';
import { fireEvent, screen } from 'expo-router/testing-library';

import { closure, deferred, line, station, stop, type FakeAnswer, type FakeServer } from '../../../testing';
import { NOW, advance, favoriteOf, openSearchTab, searchServer, settle } from '../testing/searchHarness';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const askPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const getPosition = jest.mocked(Location.getCurrentPositionAsync);
const permission = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' }) as never;
/** Place de la Comédie. */
const HERE = { coords: { latitude: 43.608434, longitude: 3.879736, accuracy: 40 }, timestamp: 0 } as never;

const AROUND_ME = '📍 Autour de moi';
const DENIED = 'Localisation refusée — autorisez-la dans les réglages pour voir les arrêts proches.';
const NO_FIX = "Position introuvable pour l'instant.";
const NONE = 'Aucun arrêt à moins de 800 m.';

const COMEDIE = station({ id: 'comedie', name: 'Comédie', distanceM: 40 });
const CORUM = station({ id: 'corum', name: 'Corum', stops: [stop('a')], lines: [line({ id: '2' })], distanceM: 420 });

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  server = searchServer();
  askPermission.mockReset().mockResolvedValue(permission(true));
  getPosition.mockReset().mockResolvedValue(HERE);
  server.on('/stations/nearby', () => ({ body: { stations: [COMEDIE, CORUM] } }));
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

const pressAroundMe = async () => {
  fireEvent.press(screen.getByRole('button', { name: AROUND_ME }));
  await settle();
  await settle();
};

describe('search screen: stations around me', () => {
  it('asks for nothing, permission included, until the button is pressed', async () => {
    await openSearchTab();
    expect(screen.getByRole('button', { name: AROUND_ME })).toBeOnTheScreen();
    await advance(60_000);
    expect(askPermission).not.toHaveBeenCalled();
    expect(getPosition).not.toHaveBeenCalled();
    expect(server.callsTo('/stations/nearby')).toHaveLength(0);
  });

  it('lists the stations within 800 m of the position, nearest first, with their distance', async () => {
    await openSearchTab([favoriteOf('corum', [])]);
    await pressAroundMe();

    const [call] = server.callsTo('/stations/nearby');
    expect(Object.fromEntries(call.query)).toEqual({ lat: '43.608434', lon: '3.879736', radius: '800' });
    const rows = screen.getAllByText(/ ligne\(s\) · /).map((row) => row.props.children);
    expect(rows).toEqual(['2 ligne(s) · 2 quai(x) · 40 m', '1 ligne(s) · 1 quai(x) · 420 m']);
    expect(screen.getByText('Comédie')).toBeOnTheScreen();
    // A favorite station is marked as in the search results.
    expect(screen.getByText('⭐ Corum')).toBeOnTheScreen();
    // The lines stay below.
    expect(screen.getByText('🚊 Tramways')).toBeOnTheScreen();
  });

  it('says a station around that is closed for works is closed, with the end of the works', async () => {
    const duGuesclin = station({ id: 'du-guesclin', name: 'Du Guesclin', distanceM: 300, closure: closure({ until: Date.UTC(2027, 2, 1, 4) }) });
    server.on('/stations/nearby', () => ({ body: { stations: [COMEDIE, duGuesclin] } }));
    await openSearchTab();
    await pressAroundMe();
    expect(screen.getByText('🚧 fermé — travaux · jusqu’au 1er mars')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Du Guesclin 🚧 fermé — travaux · jusqu’au 1er mars / })).toBeOnTheScreen();
  });

  it('opens the add-favorite sheet for a station around, as for a search result', async () => {
    await openSearchTab();
    await pressAroundMe();
    fireEvent.press(screen.getByRole('button', { name: /^Comédie / }));
    await settle();
    expect(screen.getByText('Que voulez-vous suivre ici ?')).toBeOnTheScreen();
    // The record of the answer, without a request of its own.
    expect(server.callsTo('/stations/comedie')).toHaveLength(0);
  });

  it('says the location was refused, and asks the server nothing', async () => {
    askPermission.mockResolvedValue(permission(false));
    await openSearchTab();
    await pressAroundMe();
    expect(screen.getByText(DENIED)).toBeOnTheScreen();
    expect(getPosition).not.toHaveBeenCalled();
    expect(server.callsTo('/stations/nearby')).toHaveLength(0);
  });

  it('says the position cannot be found when no fix comes within 10 s', async () => {
    getPosition.mockReturnValue(new Promise(() => {}));
    await openSearchTab();
    await pressAroundMe();
    expect(screen.getByText('Localisation en cours…')).toBeOnTheScreen();
    await advance(9_999);
    expect(screen.queryByText(NO_FIX)).toBeNull();
    await advance(1);
    await settle();
    expect(screen.getByText(NO_FIX)).toBeOnTheScreen();
    expect(screen.queryByText('Localisation en cours…')).toBeNull();
  });

  it('says so when no station is within 800 m', async () => {
    server.on('/stations/nearby', () => ({ body: { stations: [] } }));
    await openSearchTab();
    await pressAroundMe();
    expect(screen.getByText(NONE)).toBeOnTheScreen();
  });

  it('shows a server failure with a retry, which asks again', async () => {
    let answer: FakeAnswer = { status: 503, body: { message: 'Les horaires ne sont pas encore chargés.' } };
    server.on('/stations/nearby', () => answer);
    await openSearchTab();
    await pressAroundMe();
    expect(screen.getByText('⚠️ Les horaires ne sont pas encore chargés.')).toBeOnTheScreen();

    answer = { body: { stations: [COMEDIE] } };
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    await settle();
    expect(screen.queryByText('⚠️ Les horaires ne sont pas encore chargés.')).toBeNull();
    expect(screen.getByText('Comédie')).toBeOnTheScreen();
  });

  it('takes no second press while it searches, and a later press shows its own stations', async () => {
    const first = deferred<FakeAnswer>();
    server.on('/stations/nearby', () => first.promise);
    await openSearchTab();
    await pressAroundMe();
    expect(screen.getByText('Recherche des arrêts proches…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: AROUND_ME })).toBeDisabled();

    server.on('/stations/nearby', () => ({ body: { stations: [CORUM] } }));
    first.resolve({ body: { stations: [COMEDIE] } });
    await settle();
    expect(screen.getByText('Comédie')).toBeOnTheScreen();
    await pressAroundMe();
    expect(screen.queryByText('Comédie')).toBeNull();
    expect(screen.getByText('Corum')).toBeOnTheScreen();
  });
});
