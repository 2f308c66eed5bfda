// The one-line summary of a board for link previews: "1 → Odysseum : 3 min, 9 min · 4 →
// Garcia Lorca : 6 min".

import type { GroupRecord } from '../../board/records';
import { formatWait, groupTitle, minutesBetween } from './board-view.js';

/** Waits shown per direction in the summary. */
export const SUMMARY_WAITS = 3;
/** The summary stops taking directions once it is this long. */
export const SUMMARY_MAX_CHARS = 180;

export function passageSummary(groups: readonly GroupRecord[], nowMs: number): string {
  const parts: string[] = [];
  let length = 0;
  for (const g of groups) {
    const waits = g.passages
      .filter((p) => !p.cancelled)
      .slice(0, SUMMARY_WAITS)
      .map((p) => formatWait(minutesBetween(p.time, nowMs)));
    if (waits.length === 0) continue;
    const part = `${g.line.shortName} → ${groupTitle(g)} : ${waits.join(', ')}`;
    if (parts.length > 0 && length + part.length > SUMMARY_MAX_CHARS) break;
    parts.push(part);
    length += part.length + 3;
  }
  return parts.join(' · ');
}
