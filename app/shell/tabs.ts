/** The bottom tabs, in order: route name, title, icon. */
export const TABS = [
  { name: 'index', title: 'Favoris', icon: '⭐' },
  { name: 'recherche', title: 'Recherche', icon: '🔍' },
  { name: 'itineraire', title: 'Itinéraire', icon: '🧭' },
  { name: 'infos', title: 'Infos', icon: '🚧' },
  { name: 'parametres', title: 'Paramètres', icon: '⚙️' },
] as const;

/** Room kept below the tab bar's items: the system inset, but never less than 10 points. */
export function tabBarBottomPadding(bottomInset: number): number {
  return Math.max(bottomInset, 10);
}
