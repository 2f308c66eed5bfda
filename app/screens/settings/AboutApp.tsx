// "À propos": the app's version, its server, and where its data come from.
import { memo } from 'react';

import { APP_VERSION, DATA_CREDIT } from '../../config/identity';
import { useServerUrl } from '../../config/useServerUrl';
import { Card, Muted, SectionTitle } from '../../ui/controls';
import { useCardStyles } from './cardStyles';
import { Row } from './Row';

/** The server's address as people read it: without its first "https://". */
export function serverLabel(url: string): string {
  return url.replace('https://', '');
}

export const AboutApp = memo(function AboutApp() {
  const cardStyles = useCardStyles();
  const serverUrl = useServerUrl();
  return (
    <>
      <SectionTitle>À propos</SectionTitle>
      <Card style={cardStyles.card}>
        <Row label="Application" value={`Orvane ${APP_VERSION}`} />
        <Row label="Serveur" value={serverUrl === null ? '' : serverLabel(serverUrl)} />
        <Muted style={cardStyles.secondary}>{DATA_CREDIT}</Muted>
        <Muted style={cardStyles.secondary}>
          Orvane n’est pas une application officielle de TaM : les données proviennent de l’ouverture des données de Montpellier Méditerranée Métropole.
        </Muted>
      </Card>
    </>
  );
});
