// transfers.txt: which changes between two stops the operator forbids (type 3) and how long
// others take at least (min_transfer_time). Rows naming an unknown stop are left out.

import type { GtfsArchive } from './archive';
import { columnIndex } from './csv';
import type { TransferRule } from './model';

/** Longest min_transfer_time believed, seconds: more is taken for an error of the file. */
const MAX_MIN_TRANSFER_SEC = 3 * 3600;

export async function readTransfers(archive: GtfsArchive, stopById: Map<string, number>, warnings: string[]): Promise<TransferRule[]> {
  const rules: TransferRule[] = [];
  let unknown = 0;
  await archive.readTable('transfers.txt', (columns) => {
    const c = columnIndex(columns);
    const cFrom = c('from_stop_id');
    const cTo = c('to_stop_id');
    const cType = c('transfer_type');
    const cMin = c('min_transfer_time');
    return (row) => {
      const from = stopById.get(row.text(cFrom));
      const to = stopById.get(row.text(cTo));
      if (from === undefined || to === undefined) {
        unknown++;
        return;
      }
      const typeText = row.text(cType);
      const type = /^[0-5]$/.test(typeText) ? Number(typeText) : 0;
      const minText = row.text(cMin);
      const min = /^\d{1,6}$/.test(minText) ? Number(minText) : null;
      rules.push({ fromStop: from, toStop: to, type, minSeconds: min !== null && min <= MAX_MIN_TRANSFER_SEC ? min : null });
    };
  });
  if (unknown) warnings.push(`transfers.txt: ${unknown} rows of unknown stops left out`);
  return rules;
}
