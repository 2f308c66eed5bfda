/*
 * Drives the journeys tab as a rider would, pressing labelled buttons and reading the texts shown,
 * against a fake server set up anew before each test. The usual path is to open a route, choose
 * both ends, let pending work settle, then look at the recorded requests or at the cards. The
 * answers come from functions and trips held on the shared `world`, which a test can replace
 * part-way so that the next answer differs. Times are written as minutes from `NOW`, which is
 * 14:00 on the Paris clock.
 */
import * as Location from 'expo-location';
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { AppState, Share } from 'react-native';

import type { Journey } from '../../../api/records';
import { SHARE_URL } from '../../../config/server';
import { BUS_6, TRAM_4, board, boardsFrom, journeyOf, journeysReply, rideLeg, station, walkLeg } from '../../../testing';
import {
  NOW,
  advance,
  button,
  chooseStation,
  journeyRequests,
  openAt,
  settle,
  startJourneysWorld,
  stopJourneysWorld,
  type JourneysWorld,
} from '../testing/journeysHarness';

// Jest hoists this call above the imports, so the `Location` imported at the top is already the
// mock. Both functions return undefined until they are given a value, which the tests of the
// rider's position do in their own beforeEach.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * `jest.mocked` changes the type alone: this is the same function the screen calls, so a value set
 * here is what the screen receives.
 */
const askPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const getPosition = jest.mocked(Location.getCurrentPositionAsync);
const permission = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' }) as never;
/** Place de la Comédie. */
const HERE = { coords: { latitude: 43.6084339, longitude: 3.879736, accuracy: 40 }, timestamp: 0 } as never;

const MIN = 60_000;

/** Tram 1 from Comédie at 14:04 to Gare Saint-Roch, then tram 4 at 14:10 to Garcia Lorca at 14:21. */
function withChange(): Journey {
  // The change at Gare Saint-Roch lasts 3 minutes, from 14:07 to 14:10. That is above the 2
  // minutes a change at one station needs, so this journey carries no warning until live times
  // shorten the gap.
  return journeyOf(NOW, [
    rideLeg(NOW, { tripId: 'T1-17', from: ['comedie', 4], to: ['gare-saint-roch', 7] }),
    rideLeg(NOW, { line: TRAM_4, headsign: 'Garcia Lorca', tripId: 'T4-3', from: ['gare-saint-roch', 10], to: ['garcia-lorca', 21] }),
  ]);
}

/** Bus 6 at 14:12 to Rondelet, then a walk of 6 minutes: timetable times. */
function byBus(): Journey {
  // The ride ends at 14:20 and the walk adds 6 minutes, so the card reads 14:12 to 14:26, 14
  // minutes in all. `realtime` is false on the ride and on the journey, which gives the "~" before
  // both times.
  return journeyOf(
    NOW,
    [
      rideLeg(NOW, { line: BUS_6, headsign: 'Euromédecine', tripId: 'B6-2', from: ['comedie', 12], to: ['rondelet', 20], realtime: false }),
      walkLeg({ stationId: 'rondelet', name: 'Rondelet', lat: 43.6, lon: 3.87 }, { stationId: 'garcia-lorca', name: 'Garcia Lorca', lat: 43.59, lon: 3.87 }, 430, 6),
    ],
    { realtime: false },
  );
}

let world: JourneysWorld;
beforeEach(() => {
  world = startJourneysWorld();
  // A function rather than a fixed reply: a test that assigns another one later changes what the
  // next request gets, and assigning it here undoes what the test before had set.
  world.journeys = () => journeysReply(NOW, [withChange(), byBus()]);
});
afterEach(() => stopJourneysWorld(world));

/**
 * Leaves the tab with both ends chosen and one request answered, since the first choice alone
 * sends nothing. The router is returned for the tests that go on to read the path.
 */
async function openWithBoth() {
  const router = await openAt('/itineraire');
  await chooseStation('Départ', 'com', 'Comédie');
  await chooseStation('Arrivée', 'garcia', 'Garcia Lorca');
  return router;
}

/**
 * The cast holds because the test environment gives `AppState.addEventListener` as a Jest mock,
 * whose recorded calls are the one way here to reach the listeners.
 */
const addListener = AppState.addEventListener as unknown as jest.Mock;
const appBecomes = (state: string) =>
  act(async () => {
    // Passes the state to each listener recorded so far, whatever event it was registered for. The
    // surrounding `act` lets the updates that follow finish before the test goes on.
    for (const [, listener] of addListener.mock.calls) listener(state);
  });

/**
 * Matches the start of the label, because a card's label continues with its length, wait and
 * lines. The times go into the pattern unescaped, which works since digits, ":", "~" and "→" have
 * no special meaning there.
 */
const card = (times: string) => button(new RegExp(`^${times}`));

describe('journeys tab: asking', () => {
  it('asks nothing until both ends are chosen, then for the two stations, leaving now', async () => {
    await openAt('/itineraire');
    expect(screen.getByText('Choisissez un départ et une arrivée.')).toBeTruthy();
    await chooseStation('Départ', 'com', 'Comédie');
    expect(journeyRequests(world)).toHaveLength(0);
    await chooseStation('Arrivée', 'garcia', 'Garcia Lorca');
    const [request] = journeyRequests(world);
    // Comparing the whole query also proves that no `depart`, `arrive` or `wheelchair` is sent
    // when leaving now with the usual settings.
    expect(Object.fromEntries(request.query)).toEqual({ from: 'comedie', to: 'garcia-lorca' });
    expect(button('Départ : Comédie')).toBeTruthy();
    expect(button('Arrivée : Garcia Lorca')).toBeTruthy();
  });

  it('sends the time chosen with the Paris offset, moved by its steps, to leave at or arrive by', async () => {
    await openWithBoth();
    fireEvent.press(button('Partir à…'));
    await settle();
    // The time chosen starts at the present, 14:00. One step of an hour and one of five minutes
    // then give 15:05, and the offset is +01:00 because Paris is on winter time in December.
    expect(screen.getByText('jeudi 18 décembre · 14:00')).toBeTruthy();
    fireEvent.press(button('+1 h'));
    fireEvent.press(button('+5 min'));
    await settle();
    expect(screen.getByText('jeudi 18 décembre · 15:05')).toBeTruthy();
    expect(journeyRequests(world).at(-1)!.query.get('depart')).toBe('2025-12-18T15:05:00+01:00');
    fireEvent.press(button('Arriver à…'));
    await settle();
    const last = journeyRequests(world).at(-1)!.query;
    expect(last.get('arrive')).toBe('2025-12-18T15:05:00+01:00');
    // Changing the mode keeps the 15:05 but moves it to the other parameter: a request carries
    // `depart` or `arrive`, not both. Going back to leaving now drops the two.
    expect(last.has('depart')).toBe(false);
    fireEvent.press(button('Partir maintenant'));
    await settle();
    expect(Object.fromEntries(journeyRequests(world).at(-1)!.query)).toEqual({ from: 'comedie', to: 'garcia-lorca' });
  });

  it('asks again every 30 s with the tag of the last answer, only while the tab is shown and the app in front', async () => {
    await openWithBoth();
    expect(journeyRequests(world)).toHaveLength(1);
    await advance(30_000);
    expect(journeyRequests(world)).toHaveLength(2);
    // An entity tag is a quoted string, hence the leading quote. It comes from the first answer,
    // so the second request is the earliest that can carry it.
    expect(journeyRequests(world)[1].headers['if-none-match']).toMatch(/^"/);

    await appBecomes('background');
    // 90 seconds would hold three rounds of 30, so an unchanged count shows that the timer has
    // stopped and not just slowed down.
    await advance(90_000);
    expect(journeyRequests(world)).toHaveLength(2);
    // No time is advanced after this: coming back to the front asks at once instead of waiting for
    // the next round. Returning to the tab further down does the same.
    await appBecomes('active');
    expect(journeyRequests(world)).toHaveLength(3);

    await testRouter.navigate('/infos');
    await settle();
    await advance(90_000);
    expect(journeyRequests(world)).toHaveLength(3);
    await testRouter.navigate('/itineraire');
    await settle();
    expect(journeyRequests(world)).toHaveLength(4);
  });

  it('asks for step-free journeys for a rider who set it, and says when the times are the timetable’s', async () => {
    // The answer marks its live data as stale, which brings up the notice, and holds just the
    // journey with timetable times. It has to be set before the second end is chosen, as that
    // choice sends the request.
    world.journeys = () => journeysReply(NOW, [byBus()], { realtime: { stale: true } });
    await openAt('/itineraire', { settings: { wheelchairAccess: true } });
    await chooseStation('Départ', 'com', 'Comédie');
    await chooseStation('Arrivée', 'garcia', 'Garcia Lorca');
    expect(journeyRequests(world)[0].query.get('wheelchair')).toBe('1');
    expect(screen.getByText('⚠️ Temps réel momentanément indisponible')).toBeTruthy();
  });

  it('says the server’s reason when there is no journey', async () => {
    world.journeys = () => journeysReply(NOW, [], { reason: 'Plus de service ce soir · premier départ à 05:03' });
    await openWithBoth();
    expect(screen.getByText('Plus de service ce soir · premier départ à 05:03')).toBeTruthy();
  });

  it('shows the server’s text for a bad request, with a retry', async () => {
    // Takes over the route itself, so `world.journeys` is not used here. The retry gets the same
    // 400 again, which is why the test counts requests rather than looking for cards.
    world.server.on('/journeys', () => ({ status: 400, body: { message: 'Point mal formé : « x ».' } }));
    await openWithBoth();
    expect(screen.getByText('⚠️ Point mal formé : « x ».')).toBeTruthy();
    fireEvent.press(button('Réessayer'));
    await settle();
    expect(journeyRequests(world)).toHaveLength(2);
  });

  it('says so when the server plans no journeys at all (a 404)', async () => {
    world.server.on('/journeys', () => ({ status: 404, body: { message: 'Not found' } }));
    await openWithBoth();
    // The server's own "Not found" is not shown: a 404 gets the app's wording, unlike the 400
    // above, whose message is passed on to the rider.
    expect(screen.getByText('⚠️ Le calcul d’itinéraire n’est pas disponible sur ce serveur.')).toBeTruthy();
  });

  it('swaps the two ends', async () => {
    await openWithBoth();
    fireEvent.press(button('⇅ Inverser'));
    await settle();
    expect(Object.fromEntries(journeyRequests(world).at(-1)!.query)).toEqual({ from: 'garcia-lorca', to: 'comedie' });
  });
});

describe('journeys tab: the rider’s position', () => {
  beforeEach(() => {
    // The reset comes first because it also removes values and recorded calls left by an earlier
    // test; the refusal test relies on that when it expects `getPosition` not to have been called.
    askPermission.mockReset().mockResolvedValue(permission(true));
    getPosition.mockReset().mockResolvedValue(HERE);
  });

  it('sends "📍 Ma position" as a point, to five decimals', async () => {
    await openAt('/itineraire');
    fireEvent.press(button(/^Départ : /));
    fireEvent.press(button('📍 Ma position'));
    await settle();
    // The position is asked for after the permission is granted, so a second settle leaves room
    // for that further step before the label is read.
    await settle();
    expect(button('Départ : Ma position')).toBeTruthy();
    await chooseStation('Arrivée', 'garcia', 'Garcia Lorca');
    // Five decimals, rounded: latitude 43.6084339 becomes 43.60843 and longitude 3.879736 becomes
    // 3.87974. The chosen station is still sent by its id.
    expect(Object.fromEntries(journeyRequests(world)[0].query)).toEqual({ from: '43.60843,3.87974', to: 'garcia-lorca' });
  });

  it('says so when the position is refused, and asks nothing', async () => {
    askPermission.mockResolvedValue(permission(false));
    await openAt('/itineraire');
    fireEvent.press(button(/^Arrivée : /));
    fireEvent.press(button('📍 Ma position'));
    await settle();
    expect(screen.getByText('Localisation refusée — autorisez-la dans les réglages pour voir les arrêts proches.')).toBeTruthy();
    expect(getPosition).not.toHaveBeenCalled();
    expect(journeyRequests(world)).toHaveLength(0);
  });
});

describe('journeys tab: from a station page', () => {
  beforeEach(() => {
    const comedie = board({ station: station({ id: 'comedie', name: 'Comédie' }), serverNow: NOW });
    world.server.on('/board', boardsFrom(() => ({ comedie })));
  });

  // Each row gives the button pressed on the station page, the end it fills and the end it must
  // leave unchosen.
  it.each<[string, string, string]>([
    ['🧭 Y aller', 'Arrivée : Comédie', 'Départ : Choisir…'],
    ["Partir d'ici", 'Départ : Comédie', 'Arrivée : Choisir…'],
  ])('"%s" opens the tab with the station at that end', async (label, chosen, other) => {
    const router = await openAt('/s/comedie');
    fireEvent.press(button(label));
    await settle();
    expect(router.getPathname()).toBe('/itineraire');
    expect(button(chosen)).toBeTruthy();
    expect(button(other)).toBeTruthy();
  });

  it('sets the end again on the tab already open, keeping the other', async () => {
    const router = await openWithBoth();
    // The station page is pushed over the tab, which keeps its state. The button then replaces
    // Garcia Lorca as the arrival while Comédie stays the departure, so both ends are the same
    // stop and the screen says so.
    await testRouter.push('/s/comedie');
    await settle();
    fireEvent.press(button('🧭 Y aller'));
    await settle();
    expect(router.getPathname()).toBe('/itineraire');
    expect(button('Arrivée : Comédie')).toBeTruthy();
    expect(button('Départ : Comédie')).toBeTruthy();
    expect(screen.getByText('Le départ et l’arrivée sont le même arrêt.')).toBeTruthy();
  });

  it('takes the same station again after its end was cleared', async () => {
    const router = await openAt('/s/comedie');
    fireEvent.press(button('🧭 Y aller'));
    await settle();
    fireEvent.press(button('Effacer : Arrivée'));
    await settle();
    expect(button('Arrivée : Choisir…')).toBeTruthy();
    // The second visit hands the tab the very station it was given before. A tab that reacted just
    // to a different station would leave the end empty here.
    await testRouter.push('/s/comedie');
    await settle();
    fireEvent.press(button('🧭 Y aller'));
    await settle();
    expect(router.getPathname()).toBe('/itineraire');
    expect(button('Arrivée : Comédie')).toBeTruthy();
  });
});

describe('journeys tab: the cards', () => {
  it('shows each journey’s times, length, lines in order, changes and walk, "~" before timetable times', async () => {
    await openWithBoth();
    expect(screen.getByText('14:04 → 14:21')).toBeTruthy();
    expect(screen.getByText('17 min')).toBeTruthy();
    expect(screen.getByText('départ dans 4 min · 1 correspondance(s)')).toBeTruthy();
    expect(card('14:04 → 14:21').props.accessibilityLabel).toBe('14:04 → 14:21, 17 min, départ dans 4 min · 1 correspondance(s), ligne(s) 1, 4');
    expect(screen.getByText('~14:12 → ~14:26')).toBeTruthy();
    expect(screen.getByText('départ dans 12 min · Direct · 🚶 6 min à pied')).toBeTruthy();
    // The 3-minute change is long enough and the bus journey has no change, so neither card may
    // warn.
    expect(screen.queryByText(/Correspondance compromise/)).toBeNull();
  });

  it('opens a card on its legs; a ride opens its trip page, a station its page', async () => {
    const router = await openWithBoth();
    fireEvent.press(card('14:04 → 14:21'));
    await settle();
    expect(card('14:04 → 14:21').props.accessibilityState).toMatchObject({ expanded: true });
    expect(button('1 vers Odysseum')).toBeTruthy();
    expect(button('4 vers Garcia Lorca')).toBeTruthy();
    expect(button('14:04, Comédie')).toBeTruthy();
    fireEvent.press(button('4 vers Garcia Lorca'));
    await settle();
    expect(router.getPathname()).toBe('/trajet/T4-3');
    // `depuis` is the station where this ride is boarded, not where the journey starts, and `day`
    // completes the trip's identity.
    expect(router.getSearchParams()).toEqual({ tripId: 'T4-3', day: '20251218', depuis: 'gare-saint-roch' });
    testRouter.back();
    await settle();
    // Pressed without opening the card again: it has to be still open after coming back from the
    // trip page.
    fireEvent.press(button('14:21, Garcia Lorca'));
    await settle();
    expect(router.getPathname()).toBe('/s/garcia-lorca');
  });

  it('keeps the opened card open across the answers every 30 s, with its new times', async () => {
    await openWithBoth();
    fireEvent.press(card('14:04 → 14:21'));
    await settle();
    // The last call and the journey's arrival both move by 2 minutes, from 14:21 to 14:23, so that
    // the legs and the total agree. `journeyKey` is built from trips and stops without times, so
    // the later journey has the same key as the opened one.
    world.journeys = () => {
      const later = withChange();
      (later.legs[1] as ReturnType<typeof rideLeg>).alight.time += 2 * MIN;
      return journeysReply(NOW, [{ ...later, arrival: later.arrival + 2 * MIN }, byBus()]);
    };
    await advance(30_000);
    expect(card('14:04 → 14:23').props.accessibilityState).toMatchObject({ expanded: true });
  });

  it('says "Correspondance compromise" when the opened journey’s first tram runs late into the change', async () => {
    // The live trip reaches Gare Saint-Roch at 14:09 instead of 14:07, which leaves 1 minute
    // before the 14:10 departure and makes the change "short". The journey's own times would still
    // give 3 minutes.
    world.trips['T1-17'] = tripOf('T1-17', [['comedie', 4], ['gare-saint-roch', 9]]);
    world.trips['T4-3'] = tripOf('T4-3', [['gare-saint-roch', 10], ['garcia-lorca', 21]]);
    await openWithBoth();
    fireEvent.press(card('14:04 → 14:21'));
    await settle();
    await settle();
    expect(screen.getAllByText('⚠️ Correspondance compromise')).toHaveLength(2);
  });

  it('keeps an opened journey that the answers no longer give, and says so', async () => {
    // A cancelled next run makes the change "gone" however many minutes remain, so the warning
    // holds without any late arrival.
    world.trips['T4-3'] = { ...tripOf('T4-3', [['gare-saint-roch', 10], ['garcia-lorca', 21]]), cancelled: true };
    await openWithBoth();
    fireEvent.press(card('14:04 → 14:21'));
    await settle();
    world.journeys = () => journeysReply(NOW, [byBus()]);
    await advance(30_000);
    expect(screen.getByText('Ce trajet n’est plus proposé : il est suivi tant qu’il reste ouvert.')).toBeTruthy();
    expect(screen.getAllByText('⚠️ Correspondance compromise').length).toBeGreaterThan(0);
    // Closing the card ends its stay: the answers no longer hold this journey, so nothing is left
    // to show it.
    fireEvent.press(card('14:04 → 14:21'));
    await settle();
    expect(screen.queryByText('14:04 → 14:21')).toBeNull();
  });

  it('shares a journey’s link: both ends and its departure', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await openWithBoth();
    fireEvent.press(card('~14:12 → ~14:26'));
    await settle();
    fireEvent.press(button('📤 Partager'));
    await settle();
    // The departure's ":" and "+" are percent-encoded. A bare "+" in a query is commonly read as a
    // space, which would spoil the offset.
    const link = `${SHARE_URL}/i?from=comedie&to=garcia-lorca&depart=2025-12-18T14%3A12%3A00%2B01%3A00`;
    expect(share.mock.calls[0][0]).toEqual({
      title: 'Itinéraire — Comédie → Garcia Lorca',
      message: `🧭 Comédie → Garcia Lorca : ~14:12 → ~14:26 (14 min) — TaM :\n${link}`,
      url: link,
    });
  });

  it('opens the reminder sheet for the first ride', async () => {
    await openWithBoth();
    fireEvent.press(card('14:04 → 14:21'));
    await settle();
    // The journey has two rides but offers one reminder, for the ride that starts it.
    expect(screen.getAllByRole('button', { name: '⏰ Me prévenir' })).toHaveLength(1);
    fireEvent.press(button('⏰ Me prévenir'));
    await settle();
    expect(screen.getByText('Me prévenir avant le départ')).toBeTruthy();
    expect(screen.getByText('1 vers Odysseum à Comédie, départ 14:04')).toBeTruthy();
  });
});

/** A trip calling at these stations, minutes from NOW, live. */
function tripOf(id: string, calls: [string, number][]) {
  // Expected and scheduled times are equal and the delay is 0, so a trip runs late here just by
  // having other minutes than the journey's ride. For example, ['gare-saint-roch', 9] becomes a
  // call at stop "gare-saint-roch-a" at 14:09. The id and day must match the ride's, since
  // together they form the key that links the two.
  return {
    id,
    day: '20251218',
    line: BUS_6,
    headsign: '',
    directionId: 0,
    realtime: true,
    cancelled: false,
    vehicle: null,
    calls: calls.map(([stationId, minutes]) => ({
      stopId: `${stationId}-a`,
      stationId,
      name: stationId,
      time: NOW + minutes * MIN,
      scheduledTime: NOW + minutes * MIN,
      realtime: true,
      delaySeconds: 0,
      skipped: false,
      passed: false,
    })),
  };
}
