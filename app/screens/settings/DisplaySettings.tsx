// "Affichage des panneaux": how often boards are asked for, how far ahead, how many passages,
// the theme, the display switches and step-free access. Each change is stored at once.
import { memo, useCallback } from 'react';

import { HORIZON_OPTIONS, PASSAGE_OPTIONS, REFRESH_OPTIONS } from '../../config/defaults';
import type { Settings } from '../../store/types';
import { Card, SectionTitle } from '../../ui/controls';
import { useCardStyles } from './cardStyles';
import { ChoiceCard, type Choice } from './ChoiceCard';
import { Toggle } from './Toggle';

const REFRESH_CHOICES: readonly Choice[] = REFRESH_OPTIONS.map(({ ms, label }) => ({ value: ms, label }));
const HORIZON_CHOICES: readonly Choice[] = HORIZON_OPTIONS.map(({ minutes, label }) => ({ value: minutes, label }));
const PASSAGE_CHOICES: readonly Choice[] = PASSAGE_OPTIONS.map((n) => ({ value: n, label: String(n) }));
const THEME_CHOICES: readonly Choice<Settings['theme']>[] = [
  { value: 'dark', label: 'Sombre' },
  { value: 'light', label: 'Clair' },
  { value: 'system', label: 'Comme le téléphone' },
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
      <SectionTitle>Affichage des panneaux</SectionTitle>
      <ChoiceCard
        title="Thème"
        note="Sombre la nuit, clair en plein soleil, ou comme le téléphone (ou le navigateur) le règle."
        choices={THEME_CHOICES}
        selected={settings.theme}
        onSelect={setTheme}
      />
      <ChoiceCard
        title="Rafraîchissement"
        note="Le compte à rebours avance tout seul ; cette cadence ne concerne que les vérifications auprès du serveur (40 s = recommandé)."
        choices={REFRESH_CHOICES}
        selected={settings.refreshMs}
        onSelect={setRefresh}
      />
      <ChoiceCard
        title="Fenêtre de prévision"
        note="Jusqu’où regarder devant soi."
        choices={HORIZON_CHOICES}
        selected={settings.horizonMinutes}
        onSelect={setHorizon}
      />
      <ChoiceCard
        title="Passages par sens"
        note="Combien de prochains passages afficher pour chaque direction."
        choices={PASSAGE_CHOICES}
        selected={settings.passagesPerDirection}
        onSelect={setPassages}
      />
      <Card style={cardStyles.card}>
        <Toggle
          label="Horaires théoriques"
          hint="Afficher aussi les passages sans confirmation temps réel (marqués « ~ »)."
          value={settings.showTheoretical}
          onChange={setTheoretical}
        />
        <Toggle
          label="Distance du véhicule"
          hint="Afficher à quelle distance se trouve le prochain tram ou bus."
          value={settings.showVehicles}
          onChange={setVehicles}
        />
        <Toggle
          label="Confirmer avant de retirer"
          hint="Demander confirmation quand on retire un arrêt des favoris."
          value={settings.confirmRemoval}
          onChange={setConfirm}
        />
        <Toggle
          label="Accès en fauteuil"
          hint="Dans la recherche et autour de moi, les arrêts accessibles en fauteuil d’abord ; les autres marqués « ♿ non confirmé »."
          value={settings.wheelchairAccess === true}
          onChange={setWheelchair}
        />
      </Card>
    </>
  );
});
