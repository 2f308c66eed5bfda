// fare_attributes.txt: the fares, in the feed's order, each id once.

import type { GtfsArchive } from '../archive';
import { columnIndex } from '../csv';
import type { Fare } from '../model';

/**
 * Collects the rows of fare_attributes.txt into a list, resolving column positions once from the
 * header and then testing each row. A row without an id, with an id already taken or with an
 * unusable price is dropped without a warning.
 */
export async function readFares(archive: GtfsArchive): Promise<Fare[]> {
  const fares: Fare[] = [];
  const seen = new Set<string>();
  await archive.readTable('fare_attributes.txt', (columns) => {
    const c = columnIndex(columns);
    const cId = c('fare_id');
    const cPrice = c('price');
    const cCurrency = c('currency_type');
    return (row) => {
      const id = row.text(cId);
      const priceText = row.text(cPrice);
      const price = Number(priceText);
      // Number('') is 0, so without the test for empty text a missing price would become a free
      // fare.
      if (!id || seen.has(id) || priceText === '' || !Number.isFinite(price) || price < 0) return;
      seen.add(id);
      fares.push({ id, price, currency: row.text(cCurrency) || 'EUR' });
    };
  });
  return fares;
}
