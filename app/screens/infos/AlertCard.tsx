import { memo } from 'react';
import { Text, View } from 'react-native';

import type { NetworkAlert } from '../../api/records';
import { alertTitle } from '../../ui/board/boardTexts';
import { Card, LineBadge, Muted } from '../../ui/controls';
import { stationsText, untilText } from './infoTexts';
import { themedStyles, useLook } from '../../ui/look';

const BADGE_SIZE = 26;

/** One disruption: the badges of its lines, its title and description, how long it lasts, where. */
export const AlertCard = memo(function AlertCard({ alert }: { alert: NetworkAlert }) {
  const { Theme } = useLook();
  const styles = useStyles();
  const until = untilText(alert.activeUntil);
  const where = stationsText(alert.stations);
  return (
    <Card accent={Theme.warn}>
      {alert.lines.length > 0 ? (
        <View style={styles.badges}>
          {alert.lines.map((line) => (
            <LineBadge key={line.id} line={line} size={BADGE_SIZE} />
          ))}
        </View>
      ) : null}
      <Text style={styles.title}>{alertTitle(alert)}</Text>
      {alert.description !== '' ? <Text style={styles.description}>{alert.description}</Text> : null}
      {where !== '' ? <Muted style={styles.meta}>{where}</Muted> : null}
      {until !== '' ? <Muted style={styles.meta}>{until}</Muted> : null}
    </Card>
  );
});

const useStyles = themedStyles((Theme) => ({
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 8 },
  title: { fontSize: 16, fontWeight: '800', color: Theme.text },
  description: { marginTop: 6, fontSize: 13.5, lineHeight: 19, color: Theme.text },
  meta: { marginTop: 6 },
}));
