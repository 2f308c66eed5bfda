/*
 * Lists the active reminders from the shared context, one card each, and passes a press on the
 * cancel button back to the context with the reminder's id. It keeps no state of its own: a
 * reminder being cancelled stays listed with a pending text in place of its button until the
 * context no longer holds it.
 */
import { Text, View } from 'react-native';

import { Btn, Card, LineBadge, SectionTitle } from '../ui/controls';
import { themedStyles } from '../ui/look';
import { useReminders } from './RemindersContext';
import { CANCEL_PENDING, CANCEL_REMINDER, NOT_SCHEDULED, REMINDERS_TITLE, reminderListDetails } from './reminderTexts';

/** "⏰ Mes rappels" at the top of the home: each active reminder with "Annuler"; nothing when none. */
export function RemindersList() {
  const context = useReminders();
  const styles = useStyles();
  // A null context means no provider above, which is treated like an empty list. The return comes
  // after both hooks because React needs them called in the same order at each render.
  if (context === null || context.reminders.length === 0) return null;
  return (
    <View style={styles.box}>
      <SectionTitle>{REMINDERS_TITLE}</SectionTitle>
      {context.reminders.map((r) => (
        <Card key={r.id} style={styles.row}>
          <View style={styles.line}>
            <LineBadge line={r.target.line} size={34} />
            <View style={styles.text}>
              <Text numberOfLines={1} style={styles.headsign}>
                {r.target.headsign}
              </Text>
              <Text numberOfLines={2} style={styles.details}>
                {reminderListDetails(r.target, r.leadMinutes)}
              </Text>
              {r.unscheduled && !r.cancelling ? <Text style={styles.warning}>{NOT_SCHEDULED}</Text> : null}
            </View>
            {r.cancelling ? (
              <Text style={styles.pending}>{CANCEL_PENDING}</Text>
            ) : (
              <Btn small variant="ghost" label={CANCEL_REMINDER} onPress={() => context.cancel(r.id)} />
            )}
          </View>
        </Card>
      ))}
    </View>
  );
}

/**
 * The zero minWidth lets the text column shrink, so a long headsign is cut instead of pushing the
 * button out of the row.
 */
const useStyles = themedStyles((Theme) => ({
  box: { marginBottom: 12 },
  row: { marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, minWidth: 0 },
  headsign: { fontSize: 15, fontWeight: '700', color: Theme.text },
  details: { marginTop: 2, fontSize: 12, color: Theme.muted },
  warning: { marginTop: 2, fontSize: 12, color: Theme.warn },
  pending: { fontSize: 12, fontStyle: 'italic', color: Theme.muted },
}));
