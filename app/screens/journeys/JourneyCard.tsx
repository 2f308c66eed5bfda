/*
 * Shows a journey as a card whose head can be pressed to open its legs and the share button. The
 * card holds no state of its own: whether it is open, held or has just had its link copied comes
 * in as props, and presses go back out through the callbacks with the journey. Warnings are worked
 * out once from the rides and checks, then used both in the visible lines and in the label read
 * aloud. The legs are mounted only while the card is open.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Journey, RideLeg } from '../../api/records';
import { LINK_COPIED_LABEL } from '../../share';
import { Btn, Card, CopiedLink, LineBadge } from '../../ui/controls';
import { PRESSED_LOOK } from '../../ui/controls/pressedLook';
import { themedStyles } from '../../ui/look';
import { isCompromised, rideIsLive, ridesOf, type ChangeCheck, type LiveRides } from './journeyLayout';
import { JourneyLegs } from './JourneyLegs';
import {
  COMPROMISED_WARNING,
  HELD_NOTE,
  ON_DEMAND,
  SHARE_JOURNEY,
  journeyDuration,
  journeyLabel,
  journeySummary,
  journeyTimes,
} from './journeyTexts';

/**
 * The card is memoised and compares these props shallowly, so a callback, list or map rebuilt at
 * each render of the parent would make it draw again for nothing.
 */
export interface JourneyCardProps {
  journey: Journey;
  /** The server's clock, for the wait until the departure. */
  nowMs: number;
  /**
   * Summed up here into one warning; JourneyLegs matches them to the legs by their index.
   */
  checks: readonly ChangeCheck[];
  /**
   * Owned by the parent: a press only calls onToggle, and the card opens when this prop changes.
   */
  open: boolean;
  /** The answers no longer give this journey: it is shown as last seen, with its trips watched. */
  held?: boolean;
  names: ReadonlyMap<string, string>;
  /** What the watched trips say now of its rides, while it is open. */
  live?: LiveRides;
  /**
   * Receives the journey, so the same function can serve several cards.
   */
  onToggle: (journey: Journey) => void;
  onOpenTrip: (ride: RideLeg) => void;
  onOpenStation: (stationId: string) => void;
  /**
   * Passed on to the legs, which leave out the reminder button when it is absent.
   */
  onRemind?: (ride: RideLeg) => void;
  onShare: (journey: Journey) => void;
  /** The share button copied the link a moment ago. */
  linkCopied?: boolean;
  /**
   * Handed to CopiedLink as it is, null when there is no link to show, and only while the card is
   * open.
   */
  copiedLink?: string | null;
}

/** One journey: its times, duration, lines, changes and walk; opened, its legs. */
export const JourneyCard = memo(function JourneyCard({
  journey,
  nowMs,
  checks,
  open,
  held = false,
  names,
  live,
  onToggle,
  onOpenTrip,
  onOpenStation,
  onRemind,
  onShare,
  linkCopied = false,
  copiedLink = null,
}: JourneyCardProps) {
  const styles = useStyles();
  // With no rides, as on a journey made wholly on foot, the row of badges is left out and the test
  // for live times below holds, since every is true of an empty list.
  const rides = ridesOf(journey);
  const compromised = isCompromised(checks);
  // In the live colour when no time it shows is the timetable's.
  const allLive = rides.every(rideIsLive);
  // A single ride on demand is enough to mark the whole journey.
  const onDemand = rides.some((ride) => ride.onDemand);
  // The label on the pressable head stands for the texts inside it, so the warnings have to be put
  // into it as well. Those that do not apply are dropped: a held journey with a ride on demand and
  // sound changes gives the on-demand mark, then the held note. A new warning line in the head
  // needs its entry here too.
  const marks = [onDemand ? ON_DEMAND : '', compromised ? COMPROMISED_WARNING : '', held ? HELD_NOTE : ''].filter((mark) => mark !== '');
  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={journeyLabel(journey, nowMs, marks, rides.map((ride) => ride.line.shortName))}
        onPress={() => onToggle(journey)}
        style={({ pressed }) => pressed && PRESSED_LOOK}
      >
        <View style={styles.head}>
          <Text style={[styles.times, allLive ? styles.live : styles.theoretical]}>{journeyTimes(journey)}</Text>
          <Text style={styles.duration}>{journeyDuration(journey)}</Text>
        </View>
        {rides.length > 0 ? (
          <View style={styles.badges}>
            {rides.map((ride, index) => (
              <View key={index} style={styles.badgeStep}>
                {index > 0 ? (
                  <Text aria-hidden style={styles.between}>
                    ›
                  </Text>
                ) : null}
                <LineBadge line={ride.line} size={26} decorative />
              </View>
            ))}
          </View>
        ) : null}
        <Text style={styles.summary}>{journeySummary(journey, nowMs)}</Text>
        {onDemand ? <Text style={styles.onDemand}>{ON_DEMAND}</Text> : null}
        {compromised ? <Text style={styles.bad}>{COMPROMISED_WARNING}</Text> : null}
        {held ? <Text style={styles.held}>{HELD_NOTE}</Text> : null}
      </Pressable>
      {open ? (
        <>
          <JourneyLegs
            journey={journey}
            checks={checks}
            names={names}
            live={live}
            onOpenTrip={onOpenTrip}
            onOpenStation={onOpenStation}
            onRemind={onRemind}
          />
          <Btn
            label={linkCopied ? LINK_COPIED_LABEL : SHARE_JOURNEY}
            variant="soft"
            small
            onPress={() => onShare(journey)}
            style={styles.share}
          />
          <CopiedLink link={copiedLink} />
        </>
      ) : null}
    </Card>
  );
});

/**
 * The colours live and theoretical are kept apart from the times style, so that exactly one of
 * them is added to it.
 */
const useStyles = themedStyles((Theme) => ({
  head: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 10 },
  times: { fontSize: 20, fontWeight: '900' },
  live: { color: Theme.live },
  theoretical: { color: Theme.theoretical },
  duration: { color: Theme.text, fontSize: 15, fontWeight: '800' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4, marginTop: 8 },
  badgeStep: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  between: { color: Theme.muted, fontSize: 16, fontWeight: '700' },
  summary: { color: Theme.muted, fontSize: 13, marginTop: 8 },
  onDemand: { color: Theme.warn, fontSize: 12.5, fontWeight: '700', marginTop: 4 },
  bad: { color: Theme.bad, fontSize: 13.5, fontWeight: '800', marginTop: 4 },
  held: { color: Theme.warn, fontSize: 12.5, marginTop: 4 },
  share: { alignSelf: 'flex-start', marginTop: 12 },
}));
