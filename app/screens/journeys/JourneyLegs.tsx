/*
 * Lays out the legs of a journey in order, a walk as a dashed block and a ride as its boarding
 * call, its vehicle and its alighting call. Checks are matched to legs by position and live news
 * by ride key, so neither has to be stored in the journey itself. Presses lead out through
 * callbacks: a vehicle to its trip, a call or the station at the end of a walk to that station.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Journey, JourneyCall, RideLeg } from '../../api/records';
import { REMIND_BUTTON } from '../../reminders/reminderTexts';
import { Btn, LineBadge } from '../../ui/controls';
import { PRESSED_LOOK } from '../../ui/controls/pressedLook';
import { themedStyles } from '../../ui/look';
import { rideIsLive, rideKey, type ChangeCheck, type LiveRides } from './journeyLayout';
import { COMPROMISED_WARNING, ON_DEMAND, callDetails, callLabel, callTime, rideLabel, rideTitle, walkLegText, walkTowards } from './journeyTexts';

export interface JourneyLegsProps {
  journey: Journey;
  /**
   * Found by legIndex, which counts walks as well as rides; a ride without a check gets no
   * warning.
   */
  checks: readonly ChangeCheck[];
  /** Station names by id. */
  names: ReadonlyMap<string, string>;
  /** What the watched trips say now of its rides: a cancelled one is struck through. */
  live?: LiveRides;
  /**
   * Called with the whole ride, not just an id.
   */
  onOpenTrip: (ride: RideLeg) => void;
  onOpenStation: (stationId: string) => void;
  /** Takes a reminder for the first ride; no button without it. */
  onRemind?: (ride: RideLeg) => void;
}

/** The legs of an opened journey: walks, and rides from where to where, each leading on. */
export const JourneyLegs = memo(function JourneyLegs({ journey, checks, names, live, onOpenTrip, onOpenStation, onRemind }: JourneyLegsProps) {
  const styles = useStyles();
  // An index among all the legs, walks included: for walk, ride, walk, ride it is 1. Without a
  // ride it is -1, which matches no leg, so no reminder button appears.
  const firstRide = journey.legs.findIndex((leg) => leg.type === 'ride');
  return (
    <View style={styles.legs}>
      {journey.legs.map((leg, index) => {
        // Walks return early, which leaves the code below with a ride and its board, alight and
        // line.
        if (leg.type === 'walk') {
          // Null or undefined when the walk does not end at a station. The null is turned into
          // undefined below because StationText takes an optional string.
          const stationId = leg.to.stationId;
          return (
            <View key={index} style={styles.walk}>
              <Text style={styles.walkText}>{walkLegText(leg)}</Text>
              <StationText
                label={walkTowards(leg)}
                stationId={stationId ?? undefined}
                onOpenStation={onOpenStation}
              />
            </View>
          );
        }
        // The index must be that of the full list of legs. Counting rides alone would shift the
        // warnings: in walk, ride, walk, ride the second ride is leg 3, not 1.
        const check = checks.find((c) => c.legIndex === index);
        // The warning comes before the boarding call, as it concerns catching this ride. The title
        // is struck through only when the live news says cancelled is true; a ride with no news,
        // or with no live map at all, stays plain.
        return (
          <View key={index} style={styles.ride}>
            {check !== undefined && check.state !== 'ok' ? <Text style={styles.bad}>{COMPROMISED_WARNING}</Text> : null}
            <CallLine ride={leg} call={leg.board} names={names} onOpenStation={onOpenStation} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={rideLabel(leg)}
              onPress={() => onOpenTrip(leg)}
              style={({ pressed }) => [styles.vehicle, pressed && PRESSED_LOOK]}
            >
              <LineBadge line={leg.line} size={30} decorative />
              <View style={styles.vehicleText}>
                <Text numberOfLines={1} style={[styles.rideTitle, live?.get(rideKey(leg))?.cancelled === true && styles.struck]}>
                  {rideTitle(leg)}
                </Text>
                {leg.onDemand ? <Text style={styles.onDemand}>{ON_DEMAND}</Text> : null}
              </View>
              <Text style={styles.chevron}>›</Text>
            </Pressable>
            <CallLine ride={leg} call={leg.alight} names={names} onOpenStation={onOpenStation} />
            {index === firstRide && onRemind ? (
              <Btn label={REMIND_BUTTON} variant="soft" small onPress={() => onRemind(leg)} style={styles.remind} />
            ) : null}
          </View>
        );
      })}
    </View>
  );
});

/**
 * The ride comes along with the call because the time, the details and the live colour all depend
 * on it.
 */
interface CallLineProps {
  ride: RideLeg;
  call: JourneyCall;
  names: ReadonlyMap<string, string>;
  onOpenStation: (stationId: string) => void;
}

/** A call's time and station, with its platform and delay; the station opens its page. */
function CallLine({ ride, call, names, onOpenStation }: CallLineProps) {
  const styles = useStyles();
  // An empty string when there is nothing to add, in which case no text is drawn for it.
  const details = callDetails(ride, call);
  // The shared map of names comes first, then the name the call carries, then the bare id, so
  // there is something to press even for an unknown station. Only null or undefined moves on to
  // the next; an empty name would be kept.
  const name = names.get(call.stationId) ?? call.name ?? call.stationId;
  // Worked out once so that the text shown and the label read aloud agree. Its colour follows the
  // ride as a whole, so both calls of a ride look alike.
  const time = callTime(ride, call);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={callLabel(time, name, details)}
      onPress={() => onOpenStation(call.stationId)}
      style={({ pressed }) => [styles.call, pressed && PRESSED_LOOK]}
    >
      <Text style={[styles.callTime, rideIsLive(ride) ? styles.live : styles.theoretical]}>{time}</Text>
      <Text numberOfLines={1} style={styles.callName}>
        {name}
      </Text>
      {details !== '' ? <Text style={styles.callDetails}>{details}</Text> : null}
    </Pressable>
  );
}

interface StationTextProps {
  label: string;
  /**
   * Absent when the walk ends at a place that is not a station.
   */
  stationId?: string;
  onOpenStation: (stationId: string) => void;
}

/** The end of a walk: a station opens its page; the rider's own point is plain text. */
function StationText({ label, stationId, onOpenStation }: StationTextProps) {
  const styles = useStyles();
  // An empty id counts as no station too. Plain text is returned rather than a disabled button, so
  // screen readers do not announce something to press.
  if (!stationId) return <Text style={styles.walkTo}>{label}</Text>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onOpenStation(stationId)}
      style={({ pressed }) => pressed && PRESSED_LOOK}
    >
      <Text style={[styles.walkTo, styles.link]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The vehicle text takes the remaining width and may shrink to nothing, which lets a long title be
 * cut to one line instead of pushing the chevron out.
 */
const useStyles = themedStyles((Theme) => ({
  legs: { marginTop: 12, gap: 10 },
  walk: { paddingVertical: 4, paddingLeft: 10, borderLeftWidth: 2, borderLeftColor: Theme.border, borderStyle: 'dashed' },
  walkText: { color: Theme.text, fontSize: 14, fontWeight: '700' },
  walkTo: { color: Theme.muted, fontSize: 13, marginTop: 2 },
  // The accent on a card is under the contrast small text needs: the text's colour, underlined.
  link: { color: Theme.text, fontWeight: '700', textDecorationLine: 'underline' },
  ride: { gap: 6 },
  bad: { color: Theme.bad, fontSize: 13, fontWeight: '800' },
  call: { flexDirection: 'row', alignItems: 'baseline', gap: 8, paddingVertical: 4 },
  callTime: { fontSize: 15, fontWeight: '800', minWidth: 52 },
  live: { color: Theme.live },
  theoretical: { color: Theme.theoretical },
  callName: { flexShrink: 1, color: Theme.text, fontSize: 15, fontWeight: '700' },
  callDetails: { color: Theme.muted, fontSize: 12 },
  vehicle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 8,
    borderRadius: Theme.radiusSmall,
    backgroundColor: Theme.cardAlt,
  },
  vehicleText: { flex: 1, minWidth: 0 },
  rideTitle: { color: Theme.text, fontSize: 14, fontWeight: '800' },
  struck: { textDecorationLine: 'line-through' },
  onDemand: { color: Theme.warn, fontSize: 12, fontWeight: '700', marginTop: 1 },
  chevron: { color: Theme.muted, fontSize: 22 },
  remind: { alignSelf: 'flex-start', marginTop: 2 },
}));
