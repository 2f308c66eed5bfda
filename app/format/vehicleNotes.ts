// What a passage says of its platform and its vehicle, in French: "quai B", "quai B (changé)",
// "peu de places", "debout", "complet", ♿. Nothing where the server says nothing.

/** "quai {code}", with " (changé)" when the platform is not the timetable's; empty without a code. */
export function formatPlatform(platform: string | undefined, changed: boolean | undefined): string {
  if (!platform) return '';
  return `quai ${platform}${changed ? ' (changé)' : ''}`;
}

/**
 * How full the vehicle is, where it matters to a rider: few seats, standing only, or no room.
 * Empty for seats to spare, and for values this version does not know.
 */
export function formatOccupancy(occupancy: string | undefined): string {
  switch (occupancy) {
    case 'few-seats':
      return 'peu de places';
    case 'standing':
    case 'crushed':
      return 'debout';
    case 'full':
    case 'not-accepting':
      return 'complet';
    default:
      return '';
  }
}

/** The mark of a vehicle a wheelchair can board, and what screen readers say for it. */
export const WHEELCHAIR_MARK = '♿';
export const WHEELCHAIR_SPOKEN = 'accessible en fauteuil roulant';
