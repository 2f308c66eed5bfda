// "À propos": the app's version, its server, and where its data come from.
import { memo } from 'react';

import { APP_VERSION, DATA_CREDIT } from '../../config/identity';
import { useServerUrl } from '../../config/useServerUrl';
import { Card, Muted, SectionTitle } from '../../ui/controls';
import { useCardStyles } from './cardStyles';
import { Row } from './Row';
import { ABOUT_TITLE, APP_ROW_LABEL, appVersionLabel, NOT_OFFICIAL_NOTE, SERVER_ROW_LABEL } from './settingsTexts';

/** The server's address as people read it: without its first "https://". */
export function serverLabel(url: string): string {
  return url.replace('https://', '');
}

export const AboutApp = memo(function AboutApp() {
  const cardStyles = useCardStyles();
  const serverUrl = useServerUrl();
  return (
    <>
      <SectionTitle>{ABOUT_TITLE}</SectionTitle>
      <Card style={cardStyles.card}>
        <Row label={APP_ROW_LABEL} value={appVersionLabel(APP_VERSION)} />
        <Row label={SERVER_ROW_LABEL} value={serverUrl === null ? '' : serverLabel(serverUrl)} />
        <Muted style={cardStyles.secondary}>{DATA_CREDIT}</Muted>
        <Muted style={cardStyles.secondary}>
          {NOT_OFFICIAL_NOTE}
        </Muted>
      </Card>
    </>
  );
});
