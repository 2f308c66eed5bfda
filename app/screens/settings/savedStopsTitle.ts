/** "0 arrêt enregistré", "1 arrêt enregistré", "2 arrêts enregistrés". */
export function savedStopsTitle(count: number): string {
  const plural = count > 1 ? 's' : '';
  return `${count} arrêt${plural} enregistré${plural}`;
}

/** The message of the dialog that asks before every favorite is erased. */
export function eraseAllMessage(count: number): string {
  return `${count} arrêt(s) seront retirés.`;
}
