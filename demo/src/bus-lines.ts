// The demo's bus network around Montpellier: about twenty lines that run between tram
// stations and the districts and towns of the metropolis. Each line is given by its
// main places; the stops in between are placed along the way and named from a pool
// of street and place names.

import type { RealtimeFollowing } from './model';
import type { NamedPoint } from './tram-lines';

/** Service level of a bus line: it sets frequencies, hours and stop spacing. */
export type BusClass = 'major' | 'standard' | 'local' | 'suburban' | 'night';

export interface BusLineDef {
  shortName: string;
  /** Main places in running order: tram stations or PLACES. */
  via: string[];
  level: BusClass;
  color: string | null;
  textColor: string | null;
  realtime: RealtimeFollowing;
}

/** Districts, towns and landmarks that buses serve beyond the tram stations. */
export const PLACES: readonly NamedPoint[] = [
  ['Pas du Loup', 43.5893, 3.8474],
  ['Estanove', 43.5935, 3.856],
  ['Chamberte', 43.599, 3.8625],
  ['Figuerolles', 43.6068, 3.8665],
  ['Cévennes', 43.6125, 3.85],
  ['La Martelle', 43.618, 3.8445],
  ['Cité Mion', 43.5995, 3.883],
  ["Près d'Arènes", 43.5885, 3.8855],
  ['Tournezy', 43.5848, 3.869],
  ['Garosud', 43.579, 3.86],
  ['Croix de Lavit', 43.634, 3.879],
  ['Zoo de Lunaret', 43.6415, 3.8735],
  ['Agropolis', 43.647, 3.8665],
  ['Hôpital Arnaud de Villeneuve', 43.633, 3.8505],
  ['Plan des Quatre Seigneurs', 43.633, 3.865],
  ['Vert-Bois', 43.639, 3.863],
  ['Montferrier-sur-Lez', 43.668, 3.858],
  ['Grammont', 43.615, 3.931],
  ['Montaubérou', 43.627, 3.933],
  ['Saint-Aunès', 43.6395, 3.964],
  ['Vendargues Centre', 43.6575, 3.97],
  ['Le Crès Centre', 43.6475, 3.939],
  ['Castries', 43.679, 3.9855],
  ["Saint-Georges-d'Orques", 43.6115, 3.781],
  ['Grabels Centre', 43.6485, 3.803],
  ['Lavérune Centre', 43.588, 3.806],
  ['Saussan', 43.5715, 3.7745],
  ['Fabrègues', 43.5505, 3.777],
  ['Lattes Maurin', 43.564, 3.887],
  ['Villeneuve-lès-Maguelone Centre', 43.533, 3.8615],
  ['Clapiers Centre', 43.658, 3.888],
  ['Prades-le-Lez', 43.698, 3.865],
  ['Saint-Clément-de-Rivière', 43.683, 3.842],
  ['Castelnau-le-Lez Centre', 43.6335, 3.901],
  ['Parc Montcalm', 43.6005, 3.857],
  ['Richter', 43.604, 3.898],
  ['Baillargues', 43.6615, 4.0135],
  ['Cournonterral', 43.5585, 3.72],
].map(([name, lat, lon]) => ({ name: name as string, lat: lat as number, lon: lon as number }));

const WHITE = 'FFFFFF';
const BLACK = '000000';

/**
 * The bus lines, most important first: a smaller demo keeps the first ones. The
 * first nine already hold a line the realtime feed does not follow (16) and one it
 * follows by expected times only (14).
 */
export const BUS_LINES: readonly BusLineDef[] = [
  { shortName: '6', via: ['Pas du Loup', 'Estanove', 'Chamberte', 'Figuerolles', 'Cévennes', 'La Martelle', "Château d'Ô", 'Euromédecine'], level: 'major', color: 'D6006E', textColor: WHITE, realtime: 'delay' },
  { shortName: '7', via: ['Georges Frêche - Hôtel de Ville', 'Place Carnot', 'Gare Saint-Roch', 'Observatoire', 'Figuerolles', 'Cévennes', 'La Martelle'], level: 'standard', color: '009FE3', textColor: WHITE, realtime: 'delay' },
  // The night line: it runs while the trams sleep, so the demo has something moving at any hour.
  { shortName: 'N1', via: ['Gare Saint-Roch', 'Comédie', 'Corum', 'Louis Blanc', 'Les Aubes', 'Pompignane', 'Richter', 'Port Marianne', 'Odysseum'], level: 'night', color: '2E3192', textColor: WHITE, realtime: 'delay' },
  { shortName: '15', via: ['Euromédecine', 'Occitanie', 'Saint-Éloi', 'Stade Philippidès', 'Louis Blanc', 'Corum', 'Les Aubes', 'Pompignane', 'Richter', 'Port Marianne', 'Odysseum'], level: 'major', color: '1D4F91', textColor: WHITE, realtime: 'delay' },
  { shortName: '16', via: ['Saint-Jean de Védas Centre', 'Lavérune Centre', 'Saussan', 'Fabrègues'], level: 'suburban', color: null, textColor: null, realtime: 'none' },
  { shortName: '9', via: ['Corum', 'Beaux-Arts', 'Aiguelongue', 'Croix de Lavit', 'Zoo de Lunaret', 'Agropolis'], level: 'major', color: '7A1E89', textColor: WHITE, realtime: 'delay' },
  { shortName: '8', via: ['Gare Saint-Roch', 'Cité Mion', "Près d'Arènes", 'Tournezy', 'Garosud'], level: 'standard', color: 'F39200', textColor: BLACK, realtime: 'delay' },
  { shortName: '11', via: ['Odysseum', 'Grammont', 'Montaubérou', 'Saint-Aunès', 'Vendargues Centre'], level: 'standard', color: 'E30613', textColor: WHITE, realtime: 'delay' },
  { shortName: '14', via: ['Notre-Dame de Sablassou', 'Le Crès Centre', 'Vendargues Centre', 'Castries'], level: 'standard', color: null, textColor: null, realtime: 'time' },
  { shortName: '17', via: ['Gare Saint-Roch', 'Saint-Martin', 'Lattes Centre', 'Lattes Maurin', 'Villeneuve-lès-Maguelone Centre'], level: 'standard', color: 'F7A600', textColor: BLACK, realtime: 'delay' },
  { shortName: '10', via: ['Occitanie', 'Hôpital Arnaud de Villeneuve', 'Plan des Quatre Seigneurs', 'Vert-Bois', 'Agropolis', 'Montferrier-sur-Lez'], level: 'standard', color: '00A19A', textColor: WHITE, realtime: 'delay' },
  { shortName: '13', via: ['Mosson', 'Celleneuve', 'Juvignac', "Saint-Georges-d'Orques"], level: 'local', color: 'A0C814', textColor: BLACK, realtime: 'delay' },
  { shortName: '19', via: ['Mosson', 'Grabels Centre'], level: 'local', color: '96368B', textColor: WHITE, realtime: 'delay' },
  { shortName: '21', via: ['Jacou', 'Clapiers Centre', 'Prades-le-Lez'], level: 'local', color: '6CBE99', textColor: BLACK, realtime: 'delay' },
  { shortName: '22', via: ['Occitanie', 'Saint-Clément-de-Rivière', 'Prades-le-Lez'], level: 'local', color: null, textColor: null, realtime: 'delay' },
  { shortName: '23', via: ['Charles de Gaulle', 'Castelnau-le-Lez Centre', 'Clapiers Centre'], level: 'standard', color: 'C7007D', textColor: WHITE, realtime: 'delay' },
  { shortName: '25', via: ['Sabines', 'Tournezy', 'Garosud', 'Lattes Maurin'], level: 'standard', color: 'E94E1B', textColor: WHITE, realtime: 'delay' },
  { shortName: '26', via: ['Parc Montcalm', 'Estanove', 'Sabines', "Croix d'Argent"], level: 'local', color: null, textColor: null, realtime: 'delay' },
  { shortName: '28', via: ['Saint-Jean de Védas Centre', 'Villeneuve-lès-Maguelone Centre'], level: 'suburban', color: null, textColor: null, realtime: 'none' },
  { shortName: '30', via: ['Vendargues Centre', 'Baillargues'], level: 'suburban', color: null, textColor: null, realtime: 'none' },
  { shortName: '32', via: ['Cournonterral', 'Fabrègues', 'Saint-Jean de Védas Centre'], level: 'suburban', color: null, textColor: null, realtime: 'time' },
];

/** Names that stand alone for stops between the main places. */
const LANDMARKS = [
  'Mairie annexe', 'Collège Clemenceau', 'Lycée Mermoz', 'Lycée Joffre', 'Parc Méric', 'Mas de Bonnier',
  'Les Garrigues', 'Croix Blanche', 'Font Carrade', 'Le Grand Mail', 'Mas de Neuville', 'Les Hirondelles',
  'Piscine Neptune', 'Stade Sabathé', 'Cimetière Saint-Lazare', 'Domaine de Verchant', 'Mas de Rochet',
  'La Chapelle', 'Gymnase Jean Bouin', 'Parc de Lunaret', 'Mas Saint-Pierre', 'Les Cigales', 'Bel Air',
  'La Paillade Nord', 'Pont Juvénal', 'Hauts de Boutonnet', 'Les Sources', 'Val de Croze', 'Mas de Ribes',
  'La Colline', 'Le Vieux Moulin', 'Centre Commercial', 'Zone Artisanale', 'Château de la Mogère',
  'Domaine de Grammont', 'Mas de Saporta', 'Les Jardins de la Lironde', 'Clinique du Parc', 'Le Prado',
];

const STREET_KINDS = ['Rue', 'Avenue', 'Chemin', 'Allée', 'Place', 'Boulevard', 'Rond-Point', 'Impasse'];

const STREET_NAMES = [
  'des Lilas', 'des Tilleuls', 'du Moulin', 'des Oliviers', 'des Pins', 'de la Fontaine', 'des Acacias',
  'du Pont', 'des Vignes', 'de la Source', 'des Platanes', 'du Lavoir', 'des Amandiers', 'des Cyprès',
  'de la Croix', 'du Stade', 'des Écoles', 'de la Poste', 'du Château', 'des Mûriers', 'des Romarins',
  'de Lodève', 'de Toulouse', 'de Palavas', 'de Nîmes', 'de Ganges', 'de la Liberté', 'Jean Jaurès',
  'Victor Hugo', 'Pasteur', 'Émile Zola', 'Louis Pasteur', 'Jean Moulin', 'Paul Valéry', 'Frédéric Mistral',
  'Georges Clemenceau', 'du Languedoc', 'de la Méditerranée', 'des Cévennes', 'du Lez', 'de la Mosson',
  'des Garrigues', 'des Chênes', 'des Micocouliers', 'des Lauriers', 'du Mas Rouge', 'de la Pinède',
  'de la Garenne', 'des Cerisiers', 'des Jasmins', 'Max Mousseron', 'de la Gare', 'Henri Dunant',
  'Pierre Mendès France', 'du Général Leclerc', 'du Professeur Grasset', 'Charles Flahault', 'des Arts',
  'de la République', 'des Rosiers',
];

/**
 * Hands out distinct plausible stop names in a fixed order, skipping any name the
 * network already uses.
 */
export class StopNamePool {
  private next = 0;
  private overflow = 0;
  private readonly names: string[];

  constructor(private readonly taken: (name: string) => boolean) {
    const combos: string[] = [];
    for (let n = 0; n < STREET_NAMES.length; n++) {
      for (let k = 0; k < STREET_KINDS.length; k++) {
        // Interleave kinds so neighbouring stops do not all read "Rue …".
        combos.push(`${STREET_KINDS[(k + n) % STREET_KINDS.length]} ${STREET_NAMES[n]}`);
      }
    }
    // Spread the combinations so that one line's stops draw on different streets.
    const spread: string[] = [];
    let stride = 37;
    while (gcd(stride, combos.length) !== 1) stride++;
    for (let i = 0; i < combos.length; i++) spread.push(combos[(i * stride) % combos.length]!);
    this.names = [...LANDMARKS, ...spread];
  }

  take(): string {
    while (this.next < this.names.length) {
      const name = this.names[this.next++]!;
      if (!this.taken(name)) return name;
    }
    // Past the pool: numbered stops, as a network's newest stops sometimes are.
    let name: string;
    do name = `Arrêt ${++this.overflow}`;
    while (this.taken(name));
    return name;
  }
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}
