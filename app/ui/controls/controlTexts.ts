// The texts of the shared controls.

export const RETRY = 'Réessayer';
export const COPIED_LINK_CAPTION = 'Lien copié :';

/** The first line of a warning or an error box. */
export const warningLine = (text: string): string => `⚠️ ${text}`;

/** What screen readers call a line badge. */
export const lineBadgeLabel = (shortName: string): string => `Ligne ${shortName}`;
