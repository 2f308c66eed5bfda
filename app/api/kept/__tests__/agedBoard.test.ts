import { TRAM_1, board, group, passage, station } from '../../../testing';
import type { Board } from '../../records';
import { agedBoard, agingStep } from '../agedBoard';

const T = 1_800_000_000_000;
const S = 1000;

/** A board for time T with one group whose passages come at these offsets (ms) from T. */
function keptBoard(offsets: number[], extra: Partial<Board> = {}): Board {
  const line = group(TRAM_1, 'Odysseum', [], { now: T });
  return board({
    station: station(),
    serverNow: T,
    groups: [
      {
        ...line,
        passages: offsets.map((offset, i) =>
          passage({ tripId: `t${i}`, time: T + offset, realtime: true, delaySeconds: 120, vehicle: { distanceM: 450 } }),
        ),
      },
    ],
    ...extra,
  });
}

const times = (b: Board) => b.groups[0].passages.map((p) => p.time - T);

describe('a kept board as it reads later', () => {
  it.each<[string, number, number[]]>([
    ['at once: nothing has gone', 0, [-20 * S, 60 * S, 300 * S]],
    ['a passage 30 s gone stays', 10 * S, [-20 * S, 60 * S, 300 * S]],
    ['a passage 31 s gone leaves', 11 * S, [60 * S, 300 * S]],
    ['two minutes on, only the later one is left', 120 * S, [300 * S]],
    ['once all have gone, the group is left without passages', 400 * S, []],
  ])('%s', (_case, later, expected) => {
    expect(times(agedBoard(keptBoard([-20 * S, 60 * S, 300 * S]), T + later))).toEqual(expected);
  });

  it.each<[string, number, boolean]>([
    ['is still realtime 90 s after its time', 90 * S, true],
    ['turns to timetable times beyond 90 s', 91 * S, false],
  ])('%s', (_case, later, realtime) => {
    const aged = agedBoard(keptBoard([600 * S]), T + later);
    const [shown] = aged.groups[0].passages;
    expect(shown.realtime).toBe(realtime);
    expect(aged.groups[0].realtime).toBe(realtime);
    // Without realtime, no vehicle distance and no delay: they were readings of then.
    expect(shown.vehicle?.distanceM ?? null).toBe(realtime ? 450 : null);
    expect(shown.delaySeconds).toBe(realtime ? 120 : null);
    expect(shown.time).toBe(T + 600 * S);
  });

  it('counts the age from the time the board was for, its serverNow', () => {
    const confirmedLater = keptBoard([600 * S], { serverNow: T + 60 * S });
    expect(agedBoard(confirmedLater, T + 120 * S).groups[0].passages[0].realtime).toBe(true);
    expect(agedBoard(confirmedLater, T + 151 * S).groups[0].passages[0].realtime).toBe(false);
  });

  it('keeps a cancelled passage cancelled', () => {
    const kept = keptBoard([600 * S]);
    kept.groups[0].passages[0] = { ...kept.groups[0].passages[0], cancelled: true };
    expect(agedBoard(kept, T + 200 * S).groups[0].passages[0].cancelled).toBe(true);
  });

  it('gives the very same board while nothing changes, and a new step only when something does', () => {
    const kept = keptBoard([-20 * S, 60 * S]);
    expect(agedBoard(kept, T + 5 * S)).toBe(kept);
    const steps = [0, 5, 10, 11, 45, 89, 90, 91, 100].map((s) => agingStep(kept, T + s * S));
    expect(steps).toEqual(['0', '0', '0', '1', '1', '1', '1', '2o', '2o']);
  });
});
