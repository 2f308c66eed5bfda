// The round-based search (RAPTOR, Delling, Pajor and Werneck 2012) over stations: round k
// finds the earliest arrival at every station with k rides, scanning each route once from the
// first station improved in round k − 1; between rounds, a change at the station (its change
// time) or one walk to a nearby station. Several departure times are searched latest first,
// each run keeping the labels of the later ones (the range search, rRAPTOR): a run improves a
// round's arrival only for a journey that leaves earlier and arrives earlier.
//
// Times are whole seconds from the search's base, in the network's direction of time: the
// backward network negates them, so the same code finds latest departures.

import { CAN_ALIGHT, CAN_BOARD, STEP_FREE_STOP } from './network';
import { RUN_AS_PLANNED, RUN_CANCELLED, closedAt, type SearchData } from './runs';
import { MAX_RIDES } from './rules';

export const UNREACHED = 0x3fffffff;

/** Where a search starts or ends: a station reached on foot in `sec` seconds (0 for the place itself). */
export interface Access {
  station: number;
  sec: number;
  meters: number;
}

/** One ride of a journey found: a run (a network trip on a day, or an extra run) between two positions. */
export interface RideStep {
  /** A network trip, or -(extra index + 1). */
  trip: number;
  /** Index in SearchData.days (unused for an extra run). */
  dayIndex: number;
  boardPos: number;
  alightPos: number;
  boardStation: number;
  alightStation: number;
  /** Seconds, the network's direction of time. */
  boardTime: number;
  alightTime: number;
  /** The walk after this ride to the next one's station (null: a change at the station). */
  walkAfter: { to: number; sec: number; meters: number } | null;
}

export interface FoundJourney {
  /** In the network's direction of time: when the rider sets off and when they get there. */
  departure: number;
  arrival: number;
  rides: RideStep[];
  /** The walks that start and end it (null: none, the place is the station). */
  accessWalk: Access | null;
  egressWalk: Access | null;
}

export class RaptorSearch {
  private readonly S: number;
  private readonly K = MAX_RIDES;
  /** Per round and station: the earliest arrival by a ride, and the earliest time one can board. */
  readonly arr: Int32Array;
  readonly board: Int32Array;
  /**
   * Per round and station, the best of the rounds up to it (arrivals, boarding times), and per
   * round the best arrival at the target of the rounds up to it: what a label of that round must
   * beat. Across the runs of a range search, a later departure's label of more rides prunes
   * nothing of fewer rides.
   */
  private readonly cumArr: Int32Array;
  private readonly cumBoard: Int32Array;
  private readonly cumTarget: Int32Array;
  // How each arrival was reached: the run, its day, and where it was boarded.
  private readonly arrTrip: Int32Array;
  private readonly arrDay: Int16Array;
  private readonly arrBoardPos: Int32Array;
  private readonly arrAlightPos: Int32Array;
  private readonly arrBoardTime: Int32Array;
  // How each boarding time was reached: from the arrival at which station (itself: a change), on foot how long.
  private readonly boardFrom: Int32Array;
  private readonly boardWalkSec: Int32Array;
  private readonly boardWalkM: Int32Array;
  /** Per round: the best arrival at the target and the station it was reached from. */
  readonly target: Int32Array;
  private readonly targetFrom: Int32Array;
  private readonly markedNow: Uint8Array;
  private readonly markedNext: Uint8Array;
  /** The stations marked, listed (each once). */
  private readonly nowList: number[] = [];
  private readonly nextList: number[] = [];
  private readonly sources: number[] = [];
  private readonly routeFrom: Int32Array;
  private readonly touchedRoutes: number[] = [];
  private readonly sourceSec: Int32Array;
  private readonly sourceM: Int32Array;
  private readonly egressSec: Int32Array;
  private readonly egressM: Int32Array;

  private d: SearchData;

  constructor(data: SearchData) {
    const d = data;
    this.d = d;
    const S = d.net.stationCount;
    this.S = S;
    const L = (this.K + 1) * S;
    this.arr = new Int32Array(L).fill(UNREACHED);
    this.board = new Int32Array(L).fill(UNREACHED);
    this.cumArr = new Int32Array(L).fill(UNREACHED);
    this.cumBoard = new Int32Array(L).fill(UNREACHED);
    this.cumTarget = new Int32Array(this.K + 1).fill(UNREACHED);
    this.arrTrip = new Int32Array(L);
    this.arrDay = new Int16Array(L);
    this.arrBoardPos = new Int32Array(L);
    this.arrAlightPos = new Int32Array(L);
    this.arrBoardTime = new Int32Array(L);
    this.boardFrom = new Int32Array(L).fill(-1);
    this.boardWalkSec = new Int32Array(L);
    this.boardWalkM = new Int32Array(L);
    this.target = new Int32Array(this.K + 1).fill(UNREACHED);
    this.targetFrom = new Int32Array(this.K + 1).fill(-1);
    this.markedNow = new Uint8Array(S);
    this.markedNext = new Uint8Array(S);
    this.routeFrom = new Int32Array(d.net.routeCount).fill(-1);
    this.sourceSec = new Int32Array(S).fill(-1);
    this.sourceM = new Int32Array(S);
    this.egressSec = new Int32Array(S).fill(-1);
    this.egressM = new Int32Array(S);
  }

  /** The first ride leaves the place by this time (the network's direction of time): the range search's window. */
  leaveBy = UNREACHED;

  /** Ready for a new search over the same network: every label back to unreached. */
  reset(data: SearchData): void {
    this.leaveBy = UNREACHED;
    if (data.net !== this.d.net) throw new Error('a search is reset on its own network only');
    this.d = data;
    this.arr.fill(UNREACHED);
    this.board.fill(UNREACHED);
    this.cumArr.fill(UNREACHED);
    this.cumBoard.fill(UNREACHED);
    this.cumTarget.fill(UNREACHED);
    this.boardFrom.fill(-1);
    this.target.fill(UNREACHED);
    this.targetFrom.fill(-1);
    this.markedNow.fill(0);
    this.markedNext.fill(0);
    this.nowList.length = 0;
    this.nextList.length = 0;
    this.sources.length = 0;
    this.sourceSec.fill(-1);
    this.egressSec.fill(-1);
  }

  setPlaces(sources: readonly Access[], targets: readonly Access[]): void {
    for (const a of sources) if (this.sourceSec[a.station] < 0 || a.sec < this.sourceSec[a.station]) {
      if (this.sourceSec[a.station] < 0) this.sources.push(a.station);
      this.sourceSec[a.station] = a.sec;
      this.sourceM[a.station] = a.meters;
    }
    for (const a of targets) if (this.egressSec[a.station] < 0 || a.sec < this.egressSec[a.station]) {
      this.egressSec[a.station] = a.sec;
      this.egressM[a.station] = a.meters;
    }
  }

  /** One run from the sources at time `t`, keeping what earlier runs (later departures) found. */
  run(t: number): void {
    const { S, K } = this;
    const marked = this.markedNow;
    let any = false;
    for (const s of this.sources) {
      const w = this.sourceSec[s];
      const b = t + w;
      if (b < this.cumBoard[s]) {
        this.board[s] = b;
        // Within a window a place's own stations are boarded only in it, later ones at any time:
        // the two do not prune each other then.
        const upTo = this.leaveBy < UNREACHED ? 0 : this.K;
        for (let k = 0; k <= upTo; k++) if (b < this.cumBoard[k * S + s]) this.cumBoard[k * S + s] = b;
        this.boardFrom[s] = -1;
        this.boardWalkSec[s] = w;
        this.boardWalkM[s] = this.sourceM[s];
        if (!marked[s]) {
          marked[s] = 1;
          this.nowList.push(s);
        }
        any = true;
      }
    }
    for (let k = 1; k <= K && any; k++) {
      this.scanRoutes(k);
      this.scanExtras(k);
      any = this.transfers(k);
    }
  }

  private scanRoutes(k: number): void {
    const { net } = this.d;
    const routes = this.touchedRoutes;
    routes.length = 0;
    for (const s of this.nowList) {
      for (let i = net.stationRouteOffset[s]; i < net.stationRouteOffset[s + 1]; i++) {
        const r = net.stationRoute[i];
        const p = net.stationRoutePos[i];
        const cur = this.routeFrom[r];
        if (cur < 0) routes.push(r);
        if (cur < 0 || p < cur) this.routeFrom[r] = p;
      }
    }
    for (const r of routes) {
      this.scanRoute(k, r, this.routeFrom[r]);
      this.routeFrom[r] = -1;
    }
  }

  // eslint-disable-next-line max-lines-per-function -- the search's innermost loop (a route's trips stop by stop, every round): kept whole so that its locals stay in registers and no call is made per stop
  private scanRoute(k: number, r: number, from: number): void {
    const d = this.d;
    const { net, days, wheelchair, closedSomewhere } = d;
    // Locals, not fields, in the hot loop.
    const board = this.board;
    const arr = this.arr;
    const cumArr = this.cumArr;
    const bestTarget = this.cumTarget[k];
    const K = this.K;
    const markedNext = this.markedNext;
    const nextList = this.nextList;
    const netDep = net.dep;
    const routeStation = net.routeStation;
    const S = this.S;
    const prev = (k - 1) * S;
    const here = k * S;
    const p0 = net.routeStopOffset[r];
    const len = net.routeStopOffset[r + 1] - p0;
    let trip = -1;
    let dayIndex = -1;
    /** The trip held's place among its day's trips of the route. */
    let heldJ = -1;
    let callBase = 0;
    let times: Int32Array | null = null;
    let arrTimes: Int32Array | null = null;
    let flags: Uint8Array | null = null;
    let offset = 0;
    let boardPos = -1;
    let boardTime = 0;
    for (let i = from; i < len; i++) {
      const s = routeStation[p0 + i];
      if (trip >= 0) {
        const f = flags![callBase + i];
        if (f & CAN_ALIGHT && (!wheelchair || f & STEP_FREE_STOP)) {
          const a = arrTimes![callBase + i] + offset;
          if (a < cumArr[here + s] && a < bestTarget && !(closedSomewhere?.[s] && times === net.dep && closedAt(d, s, net.tripSource[trip], days[dayIndex].day, this.forwardSec(net.arr[callBase + i])))) {
            arr[here + s] = a;
            for (let k2 = k; k2 <= K; k2++) if (a < cumArr[k2 * S + s]) cumArr[k2 * S + s] = a;
            this.arrTrip[here + s] = trip;
            this.arrDay[here + s] = dayIndex;
            this.arrBoardPos[here + s] = boardPos;
            this.arrAlightPos[here + s] = i;
            this.arrBoardTime[here + s] = boardTime;
            if (!markedNext[s]) {
              markedNext[s] = 1;
              nextList.push(s);
            }
          }
        }
      }
      const b = board[prev + s];
      if (b >= UNREACHED) continue;
      if (trip >= 0 && b > times![callBase + i] + offset) continue;
      // An earlier run may be caught here.
      // Nothing boarded once the target is reached can reach it earlier.
      let limit = Math.min(trip >= 0 ? times![callBase + i] + offset : UNREACHED, bestTarget);
      // The first ride: leaving the place in the window.
      if (k === 1 && this.leaveBy < UNREACHED) limit = Math.min(limit, this.leaveBy + this.sourceSec[s] + 1);
      let bestDep = limit;
      let bestTrip = -1;
      let bestDay = -1;
      const t0 = net.routeTripOffset[r];
      const c0 = net.routeCallOffset[r];
      let bestJ = -1;
      for (let di = 0; di < days.length; di++) {
        const day = days[di];
        const off = day.offset;
        const slack = day.overlay ? d.slackSec : 0;
        // The route's trips that run that day, in order.
        const list = day.trips;
        const a0 = day.tripOffset[r];
        const cnt = day.tripOffset[r + 1] - a0;
        if (cnt === 0) continue;
        // The day's first trip leaves too late, or its last too early: nothing to catch that day.
        if (netDep[c0 + (list[a0 + 0] - t0) * len + i] + off - slack >= bestDep || netDep[c0 + (list[a0 + cnt - 1] - t0) * len + i] + off + slack < b) continue;
        let lo = 0;
        let hi = cnt;
        const want = b - off - slack;
        if (di === dayIndex && slack === 0) {
          // On the day of the trip held, only the trips before it leave earlier here (none overtakes
          // another): back from it while they leave late enough, mostly none.
          hi = heldJ;
          lo = hi;
          while (lo > 0 && netDep[c0 + (list[a0 + lo - 1] - t0) * len + i] >= want) lo--;
        } else {
          // First trip whose timetable time here is late enough.
          while (lo < hi) {
            const mid = (lo + hi) >> 1;
            if (netDep[c0 + (list[a0 + mid] - t0) * len + i] < want) lo = mid + 1;
            else hi = mid;
          }
          hi = cnt;
        }
        for (let j = lo; j < hi; j++) {
          const n = list[a0 + j];
          const c = c0 + (n - t0) * len + i;
          if (netDep[c] + off - slack >= bestDep) break;
          if (wheelchair && !net.tripStepFree[n]) continue;
          let dep: number;
          let f: number;
          const ov = day.overlay ? day.overlay.index[n] : RUN_AS_PLANNED;
          if (ov === RUN_CANCELLED) continue;
          if (ov >= 0) {
            dep = day.overlay!.dep[ov + i] + off;
            f = day.overlay!.flags[ov + i];
          } else {
            dep = netDep[c] + off;
            f = net.callFlags[c];
            if (closedSomewhere?.[s] && closedAt(d, s, net.tripSource[n], day.day, this.forwardSec(netDep[c]))) continue;
          }
          if (dep < b || dep >= bestDep || !(f & CAN_BOARD) || (wheelchair && !(f & STEP_FREE_STOP))) continue;
          bestDep = dep;
          bestTrip = n;
          bestDay = di;
          bestJ = j;
        }
      }
      if (bestTrip < 0) continue;
      trip = bestTrip;
      dayIndex = bestDay;
      heldJ = bestJ;
      const day = days[bestDay];
      offset = day.offset;
      const ov = day.overlay ? day.overlay.index[bestTrip] : RUN_AS_PLANNED;
      if (ov >= 0) {
        times = day.overlay!.dep;
        arrTimes = day.overlay!.arr;
        flags = day.overlay!.flags;
        callBase = ov;
      } else {
        times = net.dep;
        arrTimes = net.arr;
        flags = net.callFlags;
        callBase = net.routeCallOffset[r] + (bestTrip - t0) * len;
      }
      boardPos = i;
      boardTime = bestDep;
    }
  }

  private forwardSec(v: number): number {
    return this.d.net.reversed ? -v : v;
  }

  private scanExtras(k: number): void {
    const { extras, wheelchair } = this.d;
    const S = this.S;
    const prev = (k - 1) * S;
    const here = k * S;
    for (let e = 0; e < extras.length; e++) {
      const x = extras[e];
      if (wheelchair && !x.stepFree) continue;
      let boardPos = -1;
      for (let i = 0; i < x.stations.length; i++) {
        const s = x.stations[i];
        const f = x.flags[i];
        if (boardPos >= 0 && f & CAN_ALIGHT && (!wheelchair || f & STEP_FREE_STOP)) {
          const a = x.arr[i];
          if (a < this.cumArr[here + s] && a < this.cumTarget[k]) {
            this.arr[here + s] = a;
            for (let k2 = k; k2 <= this.K; k2++) if (a < this.cumArr[k2 * S + s]) this.cumArr[k2 * S + s] = a;
            this.arrTrip[here + s] = -(e + 1);
            this.arrDay[here + s] = 0;
            this.arrBoardPos[here + s] = boardPos;
            this.arrAlightPos[here + s] = i;
            this.arrBoardTime[here + s] = x.dep[boardPos];
            if (!this.markedNext[s]) {
              this.markedNext[s] = 1;
              this.nextList.push(s);
            }
          }
        }
        const inWindow = k > 1 || this.leaveBy >= UNREACHED || x.dep[i] <= this.leaveBy + this.sourceSec[s];
        if (boardPos < 0 && inWindow && f & CAN_BOARD && (!wheelchair || f & STEP_FREE_STOP) && this.board[prev + s] <= x.dep[i]) boardPos = i;
      }
    }
  }

  /** After round k's rides: changes, walks, arrivals at the target; marks what round k + 1 starts from. */
  private transfers(k: number): boolean {
    const { net } = this.d;
    const S = this.S;
    const here = k * S;
    const marked = this.markedNow;
    for (const s of this.nowList) marked[s] = 0;
    this.nowList.length = 0;
    let any = false;
    const next = this.markedNext;
    for (const s of this.nextList) {
      next[s] = 0;
      const a = this.arr[here + s];
      const e = this.egressSec[s];
      if (e >= 0 && a + e < this.cumTarget[k]) {
        this.target[k] = a + e;
        this.targetFrom[k] = s;
        for (let k2 = k; k2 <= this.K; k2++) if (a + e < this.cumTarget[k2]) this.cumTarget[k2] = a + e;
      }
      if (k === this.K) continue;
      const c = net.changeSec[s];
      if (c >= 0) any = this.offerBoard(k, s, a + c, s, 0, 0) || any;
      for (let w = net.walkOffset[s]; w < net.walkOffset[s + 1]; w++) {
        const u = net.walkTo[w];
        any = this.offerBoard(k, u, a + net.walkSec[w], s, net.walkSec[w], net.walkMeters[w]) || any;
      }
    }
    this.nextList.length = 0;
    return any;
  }

  /** A boarding time at station s after round k's rides; round k + 1's arrivals must beat its target. */
  private offerBoard(k: number, s: number, time: number, from: number, walkSec: number, walkM: number): boolean {
    const S = this.S;
    const at = k * S + s;
    if (time >= this.cumBoard[at] || time >= this.cumTarget[Math.min(k + 1, this.K)]) return false;
    this.board[at] = time;
    for (let k2 = k; k2 <= this.K; k2++) if (time < this.cumBoard[k2 * S + s]) this.cumBoard[k2 * S + s] = time;
    this.boardFrom[at] = from;
    this.boardWalkSec[at] = walkSec;
    this.boardWalkM[at] = walkM;
    if (!this.markedNow[s]) {
      this.markedNow[s] = 1;
      this.nowList.push(s);
    }
    return true;
  }

  /** The journey of round k as the labels now tell it, from the target back to the source. */
  journey(k: number): FoundJourney | null {
    const S = this.S;
    let s = this.targetFrom[k];
    if (s < 0 || this.target[k] >= UNREACHED) return null;
    const egress = this.egressSec[s] > 0 || this.egressM[s] > 0 ? { station: s, sec: this.egressSec[s], meters: this.egressM[s] } : null;
    const rides: RideStep[] = [];
    let walkAfter: RideStep['walkAfter'] = null;
    for (let round = k; round >= 1; round--) {
      const at = round * S + s;
      const trip = this.arrTrip[at];
      const dayIndex = this.arrDay[at];
      const boardPos = this.arrBoardPos[at];
      const alightPos = this.arrAlightPos[at];
      const boardStation = trip >= 0 ? this.stationOf(trip, boardPos) : this.d.extras[-trip - 1].stations[boardPos];
      rides.push({
        trip,
        dayIndex,
        boardPos,
        alightPos,
        boardStation,
        alightStation: s,
        boardTime: this.arrBoardTime[at],
        alightTime: this.arr[at],
        walkAfter,
      });
      const b = (round - 1) * S + boardStation;
      const from = this.boardFrom[b];
      if (round === 1 || from < 0) {
        if (round !== 1 || from >= 0) return null;
        const first = rides[rides.length - 1];
        const accessSec = this.boardWalkSec[b];
        const access = accessSec > 0 || this.boardWalkM[b] > 0 ? { station: boardStation, sec: accessSec, meters: this.boardWalkM[b] } : null;
        rides.reverse();
        return {
          departure: first.boardTime - accessSec,
          arrival: this.target[k],
          rides,
          accessWalk: access,
          egressWalk: egress,
        };
      }
      walkAfter = from === boardStation ? null : { to: boardStation, sec: this.boardWalkSec[b], meters: this.boardWalkM[b] };
      s = from;
    }
    return null;
  }

  private stationOf(trip: number, pos: number): number {
    const net = this.d.net;
    let lo = 0;
    let hi = net.routeCount - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (net.routeTripOffset[mid] <= trip) lo = mid;
      else hi = mid - 1;
    }
    return net.routeStation[net.routeStopOffset[lo] + pos];
  }
}
