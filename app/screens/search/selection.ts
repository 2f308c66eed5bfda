// The lines chosen in the add-favorite sheet, kept in the order in which they were chosen.
// An empty selection stands for the whole stop.

/** The selection without the line when it holds it (the others keep their order), else with it at the end. */
export function toggledSelection(selection: readonly string[], lineId: string): string[] {
  return selection.includes(lineId) ? selection.filter((id) => id !== lineId) : [...selection, lineId];
}

export const WHOLE_STOP_EXPLANATION = 'Toutes les lignes de cet arrêt seront affichées.';

/** What the favorite will show, in words: every line, or only the chosen line identifiers. */
export function selectionExplanation(selection: readonly string[]): string {
  if (selection.length === 0) return WHOLE_STOP_EXPLANATION;
  return `Seule(s) la/les ligne(s) ${selection.join(', ')} seront affichées ; les autres sont masquées définitivement.`;
}
