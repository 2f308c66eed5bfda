/*
 * Holds a search as state (two places, a time mode and a time) and turns it into one memoised
 * value that drives the journeys request. The reply's journeys become cards; the opened one adds a
 * second request, for the trips of its rides, whose live state goes back to that card alone. Both
 * requests are told whether the tab is focused. The places are set from the route, the picker or
 * the swap button. While an end is being edited, the time choice and the results leave the page,
 * but the search behind them stays.
 */
import { useIsFocused, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Keyboard, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { serverNow } from '../api/clock';
import { useBoardClock } from '../api/feeds/useClocks';
import { useJourneys } from '../api/feeds/useJourneys';
import { useRideTrips } from '../api/feeds/useRideTrips';
import { placeParam } from '../api/journeyQuery';
import type { Journey, RideLeg } from '../api/records';
import { useReminders } from '../reminders/RemindersContext';
import { rideTarget } from '../reminders/targets';
import { journeyShareLink, useShareAction } from '../share';
import { useStore } from '../store';
import { STALE_DESCRIPTION, STALE_TITLE } from '../ui/board/boardTexts';
import { AlertBanner, Btn, ErrorBanner, Loading, Muted } from '../ui/controls';
import { themedStyles, useLook } from '../ui/look';
import { JourneyCard } from './journeys/JourneyCard';
import { changeChecks, journeyKey, rideIsLive, rideKey, ridesOf, stationNames } from './journeys/journeyLayout';
import { routePlace, type PlaceEnd } from './journeys/journeyRoute';
import {
  CHOOSE_BOTH,
  FROM_LABEL,
  JOURNEYS_TITLE,
  LOADING_JOURNEYS,
  NO_JOURNEY,
  SAME_PLACE,
  SWAP_PLACES,
  TO_LABEL,
  journeyShareMessage,
  journeyShareTitle,
} from './journeys/journeyTexts';
import { liveRidesOf } from './journeys/liveRides';
import { PlaceField } from './journeys/PlaceField';
import { PlacePicker } from './journeys/PlacePicker';
import { firstChoosableTime, journeySearchOf, knownNames, placeParamOf, samePlace, type ChosenPlace, type TimeMode } from './journeys/places';
import { TimeChoice } from './journeys/TimeChoice';
import { useOpenedJourney } from './journeys/useOpenedJourney';

/**
 * A parameter repeated in an address arrives as an array, hence the two shapes; routePlace takes
 * them as they come.
 */
type JourneyParams = { from?: string | string[]; fromName?: string | string[]; to?: string | string[]; toName?: string | string[] };

/**
 * Shared empty lists, so that "nothing yet" is the same reference at every draw. A literal [] in
 * the component would look like a changed list to the hooks it is handed to.
 */
const NO_JOURNEYS: Journey[] = [];
const NO_RIDES: RideLeg[] = [];

/**
 * The journeys tab, "/itineraire": from a station or the rider's position to another, leaving now,
 * at or arriving by a time; the journeys as cards asked again every 30 s while the tab is shown,
 * the one opened with its legs, its trips watched for a change the live times compromise.
 */
export function JourneysScreen() {
  const { Theme } = useLook();
  const styles = useStyles();
  const router = useRouter();
  // This tab's own route, whose values are dropped once taken.
  const navigation = useNavigation<{ setParams: (params: Partial<Record<keyof JourneyParams, undefined>>) => void }>();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const params = useLocalSearchParams<JourneyParams>();
  const { settings, favorites } = useStore();
  const reminders = useReminders();
  // A setting that was never stored counts as no.
  const wheelchair = settings.wheelchairAccess === true;

  // The route is read here for the first draw only; later changes are caught by the key
  // comparisons below.
  const [from, setFrom] = useState<ChosenPlace | null>(() => routePlace(params.from, params.fromName));
  const [to, setTo] = useState<ChosenPlace | null>(() => routePlace(params.to, params.toName));
  const [editing, setEditing] = useState<PlaceEnd | null>(null);
  const [mode, setMode] = useState<TimeMode>('now');
  // Milliseconds. The zero holds only until "now" is first left, when chooseMode puts a real time
  // in its place.
  const [at, setAt] = useState(0);
  // The journey last shared. The share hook has one `copied` state for the whole screen, and this
  // key tells which card shows it.
  const [sharedKey, setSharedKey] = useState<string | null>(null);

  // A station page opens the tab with one end chosen, also while the tab lives on behind it: the
  // route's values are taken while drawing, as soon as they change, then dropped from the route,
  // so that the same station asked for again is taken again.
  const fromKey = params.from ? `${params.from}|${params.fromName ?? ''}` : null;
  // Id and name together, so a change of either counts: "A" named "B" gives "A|B", "A" without a
  // name gives "A|", and no id gives null whatever the name.
  const toKey = params.to ? `${params.to}|${params.toName ?? ''}` : null;
  // Both start at the first draw's keys, because the initial `from` and `to` have already taken
  // those values.
  const [seenFrom, setSeenFrom] = useState(fromKey);
  const [seenTo, setSeenTo] = useState(toKey);
  // Setting state while drawing makes React draw again at once, so the seen key must be updated in
  // the same branch: the next pass then finds the two equal and stops. The key also changes when
  // the parameters are dropped, and a null place leaves the chosen end as it is.
  if (fromKey !== seenFrom) {
    setSeenFrom(fromKey);
    const place = routePlace(params.from, params.fromName);
    if (place !== null) {
      setFrom(place);
      setEditing(null);
    }
  }
  // Handled apart from the other end, so a route naming only one station leaves the other place
  // alone.
  if (toKey !== seenTo) {
    setSeenTo(toKey);
    const place = routePlace(params.to, params.toName);
    if (place !== null) {
      setTo(place);
      setEditing(null);
    }
  }
  // Runs after the draw that took the place into state, so nothing is lost by dropping it. The key
  // goes from "A|B" to null, the effect runs once more and does nothing, and a later "A|B" differs
  // from null and is taken anew.
  useEffect(() => {
    if (fromKey !== null) navigation.setParams({ from: undefined, fromName: undefined });
  }, [fromKey, navigation]);
  useEffect(() => {
    if (toKey !== null) navigation.setParams({ to: undefined, toName: undefined });
  }, [toKey, navigation]);

  // Memoised because the board clock redraws this screen regularly: the search stays the same
  // object until one of its inputs changes.
  const search = useMemo(() => journeySearchOf(from, to, mode, at, wheelchair), [from, to, mode, at, wheelchair]);
  // The search compared by content rather than by reference. The empty text stands for no search
  // and cannot clash with one, as JSON text is never empty.
  const searchKey = search === null ? '' : JSON.stringify(search);
  const feed = useJourneys(search, focused);
  const nowMs = useBoardClock();
  const journeys = feed.reply?.journeys ?? NO_JOURNEYS;

  const opened = useOpenedJourney(journeys, searchKey);
  const openJourney = opened.journey;

  // Hooks must run in the same order at every draw, so this one is called with the empty list when
  // no card is open.
  const trips = useRideTrips(openJourney ? ridesOf(openJourney) : NO_RIDES, focused);
  const live = useMemo(() => (openJourney ? liveRidesOf(openJourney, trips) : undefined), [openJourney, trips]);

  const favoriteStations = useMemo(() => new Set(favorites.map((f) => f.stationId)), [favorites]);
  // Keeps its identity until the favorites change, and a new one then tells the picker to look
  // again.
  const isFavorite = useCallback((stationId: string) => favoriteStations.has(stationId), [favoriteStations]);
  const known = useMemo(() => knownNames(from, to), [from, to]);

  const choose = useCallback(
    (place: ChosenPlace) => {
      Keyboard.dismiss();
      // The picker is drawn only while an end is edited, so anything but 'from' here means 'to'.
      if (editing === 'from') setFrom(place);
      else setTo(place);
      setEditing(null);
    },
    [editing],
  );
  const cancelChoice = useCallback(() => setEditing(null), []);
  const editFrom = useCallback(() => setEditing('from'), []);
  const editTo = useCallback(() => setEditing('to'), []);
  const clearFrom = useCallback(() => setFrom(null), []);
  const clearTo = useCallback(() => setTo(null), []);
  // Both values come from the same draw, so the first set does not disturb the second. An empty
  // end moves too: from A to nothing becomes from nothing to A.
  const swap = useCallback(() => {
    setFrom(to);
    setTo(from);
  }, [from, to]);

  // Leaving "now" for a time starts it at the next five minutes; between leave at and arrive by
  // the time chosen stays.
  const chooseMode = useCallback(
    (next: TimeMode) => {
      // Counted from the server's clock, not the device's. Going back to "now" leaves `at`
      // untouched, since the next departure from "now" sets it afresh.
      if (next !== 'now' && mode === 'now') setAt(firstChoosableTime(serverNow()));
      setMode(next);
    },
    [mode],
  );
  // Works from the current value, so quick taps add up: two steps of 5 minutes add 600,000 ms, and
  // a negative count goes back.
  const step = useCallback((minutes: number) => setAt((current) => current + minutes * 60_000), []);

  // The day is added only when the ride has one, which keeps an empty value out of the address;
  // `depuis` is the station where the ride is boarded.
  const openTrip = useCallback(
    (ride: RideLeg) =>
      router.push({
        pathname: '/trajet/[tripId]',
        params: { tripId: ride.tripId, ...(ride.day ? { day: ride.day } : {}), depuis: ride.board.stationId },
      }),
    [router],
  );
  const openStation = useCallback(
    (stationId: string) => router.push({ pathname: '/s/[stationId]', params: { stationId } }),
    [router],
  );

  // The reminders may be absent, and the cards then get no remind action. Taking the function
  // alone keeps `remind` from changing with the rest of the context.
  const openSheet = reminders?.openSheet;
  const remind = useCallback(
    (ride: RideLeg) => {
      if (!openSheet || openJourney === null) return;
      // Falls back to the station's id when the journey gives it no name.
      const name = stationNames(openJourney, known).get(ride.board.stationId) ?? ride.board.stationId;
      // A ride with no live entry counts as not cancelled. A null target means there is nothing to
      // remind of, and no sheet opens.
      const target = rideTarget(ride, name, rideIsLive(ride), live?.get(rideKey(ride))?.cancelled === true);
      if (target !== null) openSheet(target);
    },
    [openSheet, openJourney, known, live],
  );

  const { copied, copiedLink, shareContent } = useShareAction();
  const share = useCallback(
    (journey: Journey) => {
      // A link needs both ends. The cards are drawn only with a search, but the callback checks
      // for itself.
      if (from === null || to === null) return;
      const url = journeyShareLink({ from: placeParam(placeParamOf(from)), to: placeParam(placeParamOf(to)), departure: journey.departure });
      // Set before sharing starts, so that the right card is already known when `copied` turns
      // true.
      setSharedKey(journeyKey(journey));
      void shareContent({
        title: journeyShareTitle(from.name, to.name),
        message: journeyShareMessage(journey, from.name, to.name, url),
        url,
      });
    },
    [from, to, shareContent],
  );

  // The held journey goes ahead of the reply's and counts as a card: with an empty reply there is
  // still one, so the "no journey" text stays away.
  const cards = opened.held !== null ? [opened.held, ...journeys] : journeys;
  const reply = feed.reply;

  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 14, paddingBottom: 32 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={feed.loading}
            onRefresh={feed.refresh}
            tintColor={Theme.accent}
            colors={[Theme.accent]}
          />
        }
      >
        <Text accessibilityRole="header" style={styles.title}>
          {JOURNEYS_TITLE}
        </Text>
        {editing === 'from' ? (
          <PlacePicker label={FROM_LABEL} isFavorite={isFavorite} wheelchairUser={wheelchair} onChoose={choose} onCancel={cancelChoice} />
        ) : (
          <PlaceField label={FROM_LABEL} place={from} onEdit={editFrom} onClear={clearFrom} />
        )}
        {editing === 'to' ? (
          <PlacePicker label={TO_LABEL} isFavorite={isFavorite} wheelchairUser={wheelchair} onChoose={choose} onCancel={cancelChoice} />
        ) : (
          <PlaceField label={TO_LABEL} place={to} onEdit={editTo} onClear={clearTo} />
        )}
        {editing === null ? (
          <>
            {from !== null || to !== null ? (
              <Btn label={SWAP_PLACES} variant="ghost" small onPress={swap} style={styles.swap} />
            ) : null}
            <TimeChoice mode={mode} at={at} onMode={chooseMode} onStep={step} />
            <View style={styles.results}>
              {from === null || to === null ? <Muted>{CHOOSE_BOTH}</Muted> : null}
              {from !== null && to !== null && samePlace(from, to) ? <Muted>{SAME_PLACE}</Muted> : null}
              {search !== null ? (
                <>
                  {feed.error !== null ? <ErrorBanner message={feed.error} onRetry={feed.refresh} /> : null}
                  {reply === null && feed.loading ? <Loading label={LOADING_JOURNEYS} /> : null}
                  {reply?.realtime?.stale ? <AlertBanner title={STALE_TITLE} description={STALE_DESCRIPTION} /> : null}
                  {reply !== null && cards.length === 0 ? <Text style={styles.reason}>{reply.reason || NO_JOURNEY}</Text> : null}
                  {cards.map((journey, index) => {
                    // Cards are matched by key, not by reference, so the open one is still
                    // recognised among the new objects of a fresh reply. React's own key adds the
                    // index, which keeps two cards with equal journey keys apart.
                    const key = journeyKey(journey);
                    const open = key === opened.key;
                    return (
                      <JourneyCard
                        key={`${index}-${key}`}
                        journey={journey}
                        nowMs={nowMs}
                        checks={changeChecks(journey, open ? live : undefined)}
                        open={open}
                        held={journey === opened.held}
                        names={stationNames(journey, known)}
                        live={open ? live : undefined}
                        onToggle={opened.toggle}
                        onOpenTrip={openTrip}
                        onOpenStation={openStation}
                        onRemind={openSheet ? remind : undefined}
                        onShare={share}
                        linkCopied={copied && sharedKey === key}
                        copiedLink={sharedKey === key ? copiedLink : null}
                      />
                    );
                  })}
                </>
              ) : null}
            </View>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The content has side padding only; its top and bottom depend on the safe area and are added at
 * drawing.
 */
const useStyles = themedStyles((Theme) => ({
  screen: { flex: 1, backgroundColor: Theme.bg },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16 },
  title: { fontSize: 26, fontWeight: '900', color: Theme.text, marginBottom: 6 },
  swap: { alignSelf: 'flex-end', marginTop: 8 },
  results: { marginTop: 16, gap: 10 },
  reason: { paddingVertical: 24, textAlign: 'center', fontSize: 15, color: Theme.text },
}));
