import { useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Line, Station } from '../../api/records';
import { LINK_COPIED_LABEL, useShareAction } from '../../share';
import { useStore } from '../../store';
import { Btn, Chip, CopiedLink, LineBadge, Muted, SectionTitle, switchLook } from '../../ui/controls';
import { textFieldLook } from '../../ui/controls/textFieldLook';
import { selectionExplanation, toggledSelection } from './selection';
import {
  ADD_LABEL,
  CUSTOM_NAME_LABEL,
  CUSTOM_NAME_PLACEHOLDER,
  CUSTOM_NAME_TITLE,
  FOLLOW_QUESTION,
  followLineLabel,
  lineChipLabel,
  PREVIEW_LABEL,
  SHARE_LABEL,
  sheetSubtitle,
  WHOLE_STOP_LABEL,
} from './searchTexts';
import { themedStyles, useLook } from '../../ui/look';

/** Longest name the user can give a favorite. */
export const LABEL_MAX_LENGTH = 28;

export interface AddFavoriteModalProps {
  station: Station;
  /** Closes the sheet; the host then removes it. */
  onClose: () => void;
}

/**
 * Turns a station into a favorite: the whole stop or chosen lines, with an optional name of the
 * user's own. The host gives it a fresh `key` per station, so it always opens empty.
 */
export function AddFavoriteModal({ station, onClose }: AddFavoriteModalProps) {
  const { Theme } = useLook();
  const styles = useStyles();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { addFavorite, isFavorite } = useStore();
  const [selection, setSelection] = useState<string[]>([]);
  const [name, setName] = useState('');

  const lines = station.lines ?? [];
  const alreadyFavorite = isFavorite(station.id);

  const toggleLine = useCallback((lineId: string) => setSelection((current) => toggledSelection(current, lineId)), []);
  const wholeStop = useCallback(() => setSelection([]), []);

  const { copied, copiedLink, share: shareStation } = useShareAction();
  const share = () => {
    void shareStation({ stationId: station.id, stationName: station.name, lines: [...selection] });
  };

  // The preview shows every line of the stop, whatever is chosen here.
  const preview = () => {
    onClose();
    router.push({ pathname: '/s/[stationId]', params: { stationId: station.id } });
  };

  const add = () => {
    addFavorite({
      stationId: station.id,
      stationName: station.name,
      lines: lines.map((line) => line.id),
      onlyLines: [...selection],
      label: name,
    });
    onClose();
    router.navigate('/');
  };

  return (
    <Modal animationType="slide" transparent visible onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {station.name}
            </Text>
            <Muted style={styles.subtitle}>{sheetSubtitle(station, alreadyFavorite)}</Muted>
          </View>

          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
            <SectionTitle>{FOLLOW_QUESTION}</SectionTitle>
            <View style={styles.chips}>
              <Chip label={WHOLE_STOP_LABEL} active={selection.length === 0} onPress={wholeStop} />
              {lines.map((line) => (
                <LineChip key={line.id} line={line} active={selection.includes(line.id)} onToggle={toggleLine} />
              ))}
            </View>
            <Muted style={styles.explanation}>{selectionExplanation(selection)}</Muted>

            {lines.map((line) => (
              <LineSwitchRow key={line.id} line={line} on={selection.includes(line.id)} onToggle={toggleLine} />
            ))}

            <SectionTitle>{CUSTOM_NAME_TITLE}</SectionTitle>
            <TextInput
              value={name}
              onChangeText={setName}
              placeholder={CUSTOM_NAME_PLACEHOLDER}
              placeholderTextColor={Theme.muted}
              maxLength={LABEL_MAX_LENGTH}
              returnKeyType="done"
              accessibilityLabel={CUSTOM_NAME_LABEL}
              style={styles.input}
            />
            <CopiedLink link={copiedLink} />
          </ScrollView>

          <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
            <Btn label={copied ? LINK_COPIED_LABEL : SHARE_LABEL} variant="soft" small onPress={share} style={styles.footerButton} />
            <Btn label={PREVIEW_LABEL} variant="soft" small onPress={preview} style={styles.footerButton} />
            <Btn label={ADD_LABEL} variant="primary" small onPress={add} style={styles.footerButton} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

interface LineToggleProps {
  line: Line;
  onToggle: (lineId: string) => void;
}

const LineChip = memo(function LineChip({ line, active, onToggle }: LineToggleProps & { active: boolean }) {
  const press = useCallback(() => onToggle(line.id), [onToggle, line.id]);
  return <Chip label={lineChipLabel(line.shortName)} active={active} color={line.color ?? undefined} onPress={press} />;
});

const LineSwitchRow = memo(function LineSwitchRow({ line, on, onToggle }: LineToggleProps & { on: boolean }) {
  const { Theme } = useLook();
  const styles = useStyles();
  const flip = useCallback(() => onToggle(line.id), [onToggle, line.id]);
  return (
    <View style={styles.lineRow}>
      <LineBadge line={line} size={30} decorative />
      <View style={styles.lineText}>
        <Text numberOfLines={1} style={styles.lineTitle}>
          {line.shortName}
        </Text>
        {line.longName ? (
          <Text numberOfLines={1} style={styles.lineSubtitle}>
            {line.longName}
          </Text>
        ) : null}
      </View>
      <Switch
        value={on}
        onValueChange={flip}
        accessibilityLabel={followLineLabel(line.shortName)}
        {...switchLook(on, Theme)}
      />
    </View>
  );
});

const useStyles = themedStyles((Theme) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(2, 6, 16, 0.6)' },
  sheet: {
    maxHeight: '88%',
    backgroundColor: Theme.bgSoft,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  header: { paddingHorizontal: 18, paddingTop: 18 },
  title: { color: Theme.text, fontSize: 20, fontWeight: '800' },
  subtitle: { marginTop: 4 },
  body: { flexShrink: 1 },
  bodyContent: { paddingHorizontal: 18, paddingBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  explanation: { marginTop: 10, lineHeight: 17 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  lineText: { flex: 1, minWidth: 0 },
  lineTitle: { color: Theme.text, fontSize: 15, fontWeight: '700' },
  lineSubtitle: { color: Theme.muted, fontSize: 12, marginTop: 1 },
  input: { ...textFieldLook(Theme), paddingVertical: 12 },
  footer: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 18,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Theme.border,
  },
  footerButton: { flex: 1 },
}));
