import { memo } from 'react';
import { View } from 'react-native';

import type { CatalogLine, LineDetail } from '../../api/records';
import { SectionTitle } from '../../ui/controls';
import { LineRow } from './LineRow';
import { LiveMapButton } from './LiveMapButton';
import { StopList } from './StopList';
import { routeStops } from './searchTexts';

export interface LineSectionProps {
  title: string;
  lines: CatalogLine[];
  /** The one line open on the whole screen, in whichever section. */
  openLine: string | null;
  onToggleLine: (lineId: string) => void;
  /** The open line's detail, when it has come. */
  route: LineDetail | null;
  loadingRoute: boolean;
  isFavorite: (stationId: string) => boolean;
  onPressStop: (stationId: string) => void;
}

/** One section of the line browser; nothing at all when it has no line. */
export const LineSection = memo(function LineSection({
  title,
  lines,
  openLine,
  onToggleLine,
  route,
  loadingRoute,
  isFavorite,
  onPressStop,
}: LineSectionProps) {
  if (lines.length === 0) return null;
  return (
    <View>
      <SectionTitle>{title}</SectionTitle>
      {lines.map((line) => {
        const selected = line.id === openLine;
        return (
          <View key={line.id}>
            <LineRow line={line} selected={selected} onPress={onToggleLine} />
            {/* First, above a list of stops that may be long. */}
            {selected ? <LiveMapButton lineId={line.id} /> : null}
            {selected ? (
              <StopList
                stops={routeStops(route)}
                loading={loadingRoute}
                directions={route?.directions ?? NO_DIRECTIONS}
                isFavorite={isFavorite}
                onPressStop={onPressStop}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
});

const NO_DIRECTIONS: string[] = [];
