// In a browser without the Web Share API, the share buttons copy the link, say so a moment, and
// show the link itself, selectable, to be copied again or read out.
import * as Clipboard from 'expo-clipboard';
import { fireEvent, screen } from 'expo-router/testing-library';
import { Modal, Share } from 'react-native';

import { SHARE_URL } from '../../config';
import { board, favorite, station, type FakeServer } from '../../testing';
import { NOW, advance as advanceHome, endHomeTest, openHome, settle as settleHome, startHomeTest } from '../../screens/favorites/testing/homeHarness';
import {
  advance,
  comedieBoard,
  openAt,
  settle,
  startStationWorld,
  stopStationWorld,
} from '../../screens/station/testing/stationHarness';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('../shareSheet', () => jest.requireActual('../shareSheet.web'));

const setStringAsync = Clipboard.setStringAsync as jest.Mock;
const button = (label: string) => screen.getByRole('button', { name: label });

beforeEach(() => setStringAsync.mockReset().mockResolvedValue(true));

describe('station page in a browser without the Web Share API', () => {
  it('copies the link, reads "🔗 Lien copié" for a moment, then "📤 Partager" again', async () => {
    const world = startStationWorld();
    try {
      world.boards.comedie = comedieBoard();
      const share = jest.spyOn(Share, 'share');
      await openAt('/s/comedie?lines=1');
      fireEvent.press(button('📤 Partager'));
      await settle();
      expect(setStringAsync).toHaveBeenCalledWith(`${SHARE_URL}/s/comedie?lines=1`);
      expect(share).not.toHaveBeenCalled();
      expect(button('🔗 Lien copié')).toBeOnTheScreen();
      await advance(2_400);
      expect(button('🔗 Lien copié')).toBeOnTheScreen();
      await advance(100);
      expect(button('📤 Partager')).toBeOnTheScreen();
      // The link stays, selectable.
      const link = screen.getByText(`${SHARE_URL}/s/comedie?lines=1`);
      expect(link.props.selectable).toBe(true);
      expect(screen.getByText('Lien copié :')).toBeOnTheScreen();
    } finally {
      stopStationWorld(world);
    }
  });

  it('says nothing when the clipboard refuses the link too', async () => {
    const world = startStationWorld();
    try {
      world.boards.comedie = comedieBoard();
      setStringAsync.mockResolvedValue(false);
      await openAt('/s/comedie');
      fireEvent.press(button('📤 Partager'));
      await settle();
      expect(screen.queryByText('🔗 Lien copié')).toBeNull();
      expect(button('📤 Partager')).toBeOnTheScreen();
      expect(screen.queryByText('Lien copié :')).toBeNull();
    } finally {
      stopStationWorld(world);
    }
  });
});

describe('favorite options sheet in a browser without the Web Share API', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = startHomeTest();
  });
  afterEach(() => endHomeTest(server));

  it('copies the favorite’s link with its filter and stays open to say so', async () => {
    await openHome(server, {
      favorites: [favorite({ label: 'Maison', filter: { onlyLines: ['1'], hiddenLines: [], hiddenKeys: ['1|Mosson'] } })],
      boards: { comedie: board({ serverNow: NOW, station: station() }) },
    });
    fireEvent.press(screen.getAllByRole('button', { name: 'Options de cet arrêt' })[0]);
    fireEvent.press(button('📤  Envoyer à un proche'));
    await settleHome();
    expect(setStringAsync).toHaveBeenCalledWith(`${SHARE_URL}/s/comedie?lines=1&hideKeys=1%7CMosson`);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(1);
    expect(button('🔗 Lien copié')).toBeOnTheScreen();
    await advanceHome(2_500);
    expect(button('📤  Envoyer à un proche')).toBeOnTheScreen();
    expect(screen.getByText(`${SHARE_URL}/s/comedie?lines=1&hideKeys=1%7CMosson`).props.selectable).toBe(true);
  });
});
