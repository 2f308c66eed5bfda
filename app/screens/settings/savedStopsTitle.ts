import { formatCount } from '../../format/count';

/** "0 arrêt enregistré", "1 arrêt enregistré", "2 arrêts enregistrés". */
export function savedStopsTitle(count: number): string {
  const plural = count > 1 ? 's' : '';
  return `${formatCount(count)} arrêt${plural} enregistré${plural}`;
}

/** The message of the dialog that asks before every favorite is erased. */
export function eraseAllMessage(count: number): string {
  return `${formatCount(count)} arrêt(s) seront retirés.`;
}
