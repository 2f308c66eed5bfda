// "Affichage des panneaux": how often boards are asked for, how far ahead, how many passages,
// the theme, the display switches and step-free access. Each change is stored at once.
import { memo, useCallback } from 'react';

import { HORIZON_OPTIONS, PASSAGE_OPTIONS, REFRESH_OPTIONS } from '../../config/defaults';
import type { Settings } from '../../store/types';
import { Card, SectionTitle } from '../../ui/controls';
import { useCardStyles } from './cardStyles';
import { ChoiceCard, type Choice } from './ChoiceCard';
import { Toggle } from './Toggle';
import { CONFIRM_REMOVAL_HINT, CONFIRM_REMOVAL_LABEL, DISPLAY_TITLE, HORIZON_NOTE, HORIZON_TITLE, PASSAGES_NOTE, PASSAGES_TITLE, REFRESH_NOTE, REFRESH_TITLE, THEME_DARK, THEME_LIGHT, THEME_NOTE, THEME_SYSTEM, THEME_TITLE, THEORETICAL_HINT, THEORETICAL_LABEL, VEHICLES_HINT, VEHICLES_LABEL, WHEELCHAIR_HINT, WHEELCHAIR_LABEL } from './settingsTexts';

const REFRESH_CHOICES: readonly Choice[] = REFRESH_OPTIONS.map(({ ms, label }) => ({ value: ms, label }));
const HORIZON_CHOICES: readonly Choice[] = HORIZON_OPTIONS.map(({ minutes, label }) => ({ value: minutes, label }));
const PASSAGE_CHOICES: readonly Choice[] = PASSAGE_OPTIONS.map((n) => ({ value: n, label: String(n) }));
const THEME_CHOICES: readonly Choice<Settings['theme']>[] = [
  { value: 'dark', label: THEME_DARK },
  { value: 'light', label: THEME_LIGHT },
  { value: 'system', label: THEME_SYSTEM },
];

export interface DisplaySettingsProps {
  settings: Settings;
  setSettings: (patch: Partial<Settings>) => void;
}

export const DisplaySettings = memo(function DisplaySettings({ settings, setSettings }: DisplaySettingsProps) {
  const cardStyles = useCardStyles();
  const setRefresh = useCallback((refreshMs: number) => setSettings({ refreshMs }), [setSettings]);
  const setHorizon = useCallback((horizonMinutes: number) => setSettings({ horizonMinutes }), [setSettings]);
  const setPassages = useCallback(
    (passagesPerDirection: number) => setSettings({ passagesPerDirection }),
    [setSettings],
  );
  const setTheoretical = useCallback((showTheoretical: boolean) => setSettings({ showTheoretical }), [setSettings]);
  const setVehicles = useCallback((showVehicles: boolean) => setSettings({ showVehicles }), [setSettings]);
  const setConfirm = useCallback((confirmRemoval: boolean) => setSettings({ confirmRemoval }), [setSettings]);
  const setWheelchair = useCallback((wheelchairAccess: boolean) => setSettings({ wheelchairAccess }), [setSettings]);
  const setTheme = useCallback((theme: Settings['theme']) => setSettings({ theme }), [setSettings]);

  return (
    <>
      <SectionTitle>{DISPLAY_TITLE}</SectionTitle>
      <ChoiceCard
        title={THEME_TITLE}
        note={THEME_NOTE}
        choices={THEME_CHOICES}
        selected={settings.theme}
        onSelect={setTheme}
      />
      <ChoiceCard
        title={REFRESH_TITLE}
        note={REFRESH_NOTE}
        choices={REFRESH_CHOICES}
        selected={settings.refreshMs}
        onSelect={setRefresh}
      />
      <ChoiceCard
        title={HORIZON_TITLE}
        note={HORIZON_NOTE}
        choices={HORIZON_CHOICES}
        selected={settings.horizonMinutes}
        onSelect={setHorizon}
      />
      <ChoiceCard
        title={PASSAGES_TITLE}
        note={PASSAGES_NOTE}
        choices={PASSAGE_CHOICES}
        selected={settings.passagesPerDirection}
        onSelect={setPassages}
      />
      <Card style={cardStyles.card}>
        <Toggle
          label={THEORETICAL_LABEL}
          hint={THEORETICAL_HINT}
          value={settings.showTheoretical}
          onChange={setTheoretical}
        />
        <Toggle
          label={VEHICLES_LABEL}
          hint={VEHICLES_HINT}
          value={settings.showVehicles}
          onChange={setVehicles}
        />
        <Toggle
          label={CONFIRM_REMOVAL_LABEL}
          hint={CONFIRM_REMOVAL_HINT}
          value={settings.confirmRemoval}
          onChange={setConfirm}
        />
        <Toggle
          label={WHEELCHAIR_LABEL}
          hint={WHEELCHAIR_HINT}
          value={settings.wheelchairAccess === true}
          onChange={setWheelchair}
        />
      </Card>
    </>
  );
});
