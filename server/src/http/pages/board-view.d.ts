// Types of board-view.js, the board renderer shared by the server and the page's script.

import type { AlertRecord, GroupRecord, LineRecord, PassageRecord } from '../../board/records';

/** What the renderer reads of a board: the API's board record. */
export interface ViewBoard {
  groups: GroupRecord[];
  /** The renderer reads their texts only. */
  alerts: Pick<AlertRecord, 'id' | 'title' | 'description'>[];
  realtime: { stale: boolean };
  horizonMinutes: number;
  serverNow?: number;
}

export function escapeHtml(value: unknown): string;
export function formatTime(ms: number): string;
export function formatClockSeconds(ms: number): string;
export function minutesBetween(later: number, earlier: number): number;
export function formatWait(minutes: number): string;
export function noPassageText(nextAfterWindow: number | null | undefined, nowMs: number): string;
export function formatDelay(seconds: number | null | undefined): string;
export function formatDistance(metres: number | null | undefined): string;
export function lineColor(color: string | null | undefined, mode: string | null | undefined): string;
export function lineTextColor(color: string | null | undefined, textColor: string | null | undefined, mode?: string | null): string;
export function groupTitle(group: Pick<GroupRecord, 'headsign' | 'line'>): string;
export function lineBadge(line: LineRecord, size?: 'small'): string;
export function passageNotes(passage: Pick<PassageRecord, 'platform' | 'platformChanged' | 'vehicle'>): string;
export function alertTitle(alert: Pick<AlertRecord, 'title' | 'effect'>): string;
export function wheelchairMark(value: boolean | 'yes' | 'partly' | 'no' | null | undefined): string;
export function renderBoard(board: ViewBoard, nowMs: number, filterHidesAll: boolean): string;
export function renderStatus(board: ViewBoard, updateFailed: boolean, nowMs?: number): string;
export const GONE_AFTER_MS: number;
export const LIVE_FOR_MS: number;
export function isOld(board: Pick<ViewBoard, 'serverNow'>, nowMs: number): boolean;
export function agedBoard<B extends ViewBoard>(board: B, nowMs: number): B;
