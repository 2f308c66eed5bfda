// The names screen readers and voice control give to an element that shows several texts: what it
// shows first, as it reads on screen (its texts one after the other), so that the name begins
// with the words a user sees and may say (WCAG 2.5.3), then, after a comma, what it shows by
// colour, stroke or position only.

const given = (pieces: readonly string[]) => pieces.filter((piece) => piece !== '');

/** "{shown} {shown}…, {said}, {said}…", empty pieces left out. */
export function accessibleName(shown: readonly string[], said: readonly string[] = []): string {
  return given([given(shown).join(' '), ...said]).join(', ');
}
