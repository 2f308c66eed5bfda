// "Tarifs TaM (open data)": the operator's tickets and their prices, once the catalogue has come.
import { memo, useMemo } from 'react';

import type { Fare } from '../../api/records';
import { Card, SectionTitle } from '../../ui/controls';
import { useCardStyles } from './cardStyles';
import { fareRows } from './fares';
import { Row } from './Row';
import { FARES_TITLE } from './settingsTexts';

export interface FareListProps {
  /** None while the catalogue loads or after it failed. */
  fares: readonly Fare[] | null | undefined;
}

export const FareList = memo(function FareList({ fares }: FareListProps) {
  const cardStyles = useCardStyles();
  const rows = useMemo(() => (fares ? fareRows(fares) : []), [fares]);
  if (rows.length === 0) return null;
  return (
    <>
      <SectionTitle>{FARES_TITLE}</SectionTitle>
      <Card style={cardStyles.card}>
        {rows.map((row, index) => (
          // Fare codes are the operator's: nothing says they are unique.
          <Row key={`${index}:${row.label}`} label={row.label} value={row.value} />
        ))}
      </Card>
    </>
  );
});
