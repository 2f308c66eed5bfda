import type { Favorite, Settings } from './types';

const SETTINGS_ORDER = [
  'refreshMs',
  'horizonMinutes',
  'passagesPerDirection',
  'showTheoretical',
  'showVehicles',
  'confirmRemoval',
  'wheelchairAccess',
  'theme',
] as const;

/** The stored text of the list: compact JSON, each favorite's fields in their fixed order. */
export function favoritesJson(favorites: readonly Favorite[]): string {
  return JSON.stringify(
    favorites.map((favorite) => ({
      id: favorite.id,
      stationId: favorite.stationId,
      stationName: favorite.stationName,
      label: favorite.label,
      lines: favorite.lines,
      filter: {
        onlyLines: favorite.filter.onlyLines,
        hiddenLines: favorite.filter.hiddenLines,
        hiddenKeys: favorite.filter.hiddenKeys,
      },
      createdAt: favorite.createdAt,
    })),
  );
}

/**
 * The stored text of the settings: compact JSON, the known fields first in their fixed
 * order, then the other keys. Written member by member because a plain object would put keys
 * such as "1" before the known fields.
 */
export function settingsJson(settings: Settings): string {
  const known: readonly string[] = SETTINGS_ORDER;
  const keys = [
    ...SETTINGS_ORDER.filter((key) => Object.prototype.hasOwnProperty.call(settings, key)),
    ...Object.keys(settings).filter((key) => !known.includes(key)),
  ];
  const members: string[] = [];
  for (const key of keys) {
    const value = JSON.stringify(settings[key]);
    // Like JSON.stringify of an object: members without a JSON value are left out.
    if (value !== undefined) members.push(`${JSON.stringify(key)}:${value}`);
  }
  return `{${members.join(',')}}`;
}
