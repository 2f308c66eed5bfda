// The line filter of the traffic info: one chip per line the alerts name, and the alerts of the
// line chosen.
import type { Line, NetworkAlert } from '../../api/records';

/** Each line named by the alerts, once, in the order they come (the server's order). */
export function alertLines(alerts: readonly NetworkAlert[]): Line[] {
  const seen = new Set<string>();
  const lines: Line[] = [];
  for (const alert of alerts) {
    for (const line of alert.lines) {
      if (seen.has(line.id)) continue;
      seen.add(line.id);
      lines.push(line);
    }
  }
  return lines;
}

/**
 * The line chosen, when the alerts still name it; null (every alert) otherwise, so that a line
 * whose last alert is over does not leave an empty list behind.
 */
export function chosenLine(lines: readonly Line[], lineId: string | null): string | null {
  return lineId !== null && lines.some((line) => line.id === lineId) ? lineId : null;
}

/** The alerts that name the line, in order; all of them for no line. */
export function alertsOfLine(alerts: readonly NetworkAlert[], lineId: string | null): readonly NetworkAlert[] {
  if (lineId === null) return alerts;
  return alerts.filter((alert) => alert.lines.some((line) => line.id === lineId));
}
