/*
 * Checks how step-free access shows on the station page: on the station, on its groups and on
 * alerts. Boards are built with the marks under test and found again by their spoken labels or
 * visible texts.
 */
import { screen } from 'expo-router/testing-library';

import { TRAM_1, TRAM_4, group, station } from '../../../testing';
import { NOW, comedieBoard, openAt, startStationWorld, stopStationWorld, type StationWorld } from '../testing/stationHarness';

let world: StationWorld;
beforeEach(() => {
  world = startStationWorld();
});
afterEach(() => stopStationWorld(world));

describe('station page: step-free access', () => {
  it('marks the station and the groups whose platforms are step-free, each with its spoken name', async () => {
    // Overrides replace whole fields, so the station is built again with its id and name. The
    // three groups cover the three values a platform can have: true, false and null for unknown.
    world.boards.comedie = comedieBoard({
      station: station({ id: 'comedie', name: 'Comédie', wheelchairBoarding: 'partly' }),
      groups: [
        { ...group(TRAM_1, 'Odysseum', [2], { now: NOW }), wheelchairBoarding: true },
        { ...group(TRAM_1, 'Mosson', [4], { now: NOW }), wheelchairBoarding: false },
        { ...group(TRAM_4, 'Garcia Lorca', [6], { now: NOW }), wheelchairBoarding: null },
      ],
    });
    await openAt('/s/comedie');
    // The partial mark has a label of its own, so it does not add to the count of "accessible en
    // fauteuil" below, where neither false nor null yields a mark.
    expect(screen.getByLabelText('accès partiel en fauteuil')).toHaveTextContent('♿ partiel');
    // One group of three is known to be step-free.
    expect(screen.getAllByLabelText('accessible en fauteuil')).toHaveLength(1);
  });

  it('shows an alert about a lift with "♿" before its title', async () => {
    // The alerts differ in their effect: ACCESSIBILITY_ISSUE brings the "♿", while the works alert
    // shows that others go without it.
    world.boards.comedie = comedieBoard({
      alerts: [
        { id: 'lift', title: 'Ascenseur du quai A hors service', description: '', effect: 'ACCESSIBILITY_ISSUE', entities: [{ lineId: null, stationId: 'comedie' }] },
        { id: 'works', title: 'Travaux', description: '', effect: 'MODIFIED_SERVICE', entities: [{ lineId: null, stationId: 'comedie' }] },
      ],
    });
    await openAt('/s/comedie');
    expect(screen.getByText('⚠️ ♿ Ascenseur du quai A hors service')).toBeOnTheScreen();
    expect(screen.getByText('⚠️ Travaux')).toBeOnTheScreen();
  });
});
