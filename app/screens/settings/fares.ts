// How one ticket of the operator's fare table is written.
import type { Fare } from '../../api/records';
import type { InfoRow } from './healthSummary';

/** The fare code with its first "TAM_" written as "Titre ". */
export function fareLabel(id: string): string {
  return id.replace('TAM_', 'Titre ');
}

/**
 * Euros with two decimals and a decimal comma. toFixed rounds from the exact value of the double
 * with exact halves upward: 1.125 gives 1,13, while 1.005 (stored just below) gives 1,00.
 */
export function farePrice(price: number): string {
  return `${price.toFixed(2).replace('.', ',')} €`;
}

export function fareRows(fares: readonly Fare[]): InfoRow[] {
  return fares.map((fare) => ({ label: fareLabel(fare.id), value: farePrice(fare.price) }));
}
