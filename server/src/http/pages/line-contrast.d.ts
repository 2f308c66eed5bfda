// Types of line-contrast.js, the badge label colour shared by the server and the page's script.

export const MIN_LABEL_CONTRAST: number;
export const WHITE_LABEL: string;
export const DARK_LABEL: string;
export function relativeLuminance(hex: string): number;
export function contrastRatio(a: string, b: string): number;
export function badgeLabelColor(background: string | null | undefined, textColor: string | null | undefined): string;
