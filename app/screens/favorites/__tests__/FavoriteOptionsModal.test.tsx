import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreProvider, useStore, type Store } from '../../../store';
import { favorite } from '../../../testing';
import { FavoriteOptionsModal } from '../FavoriteOptionsModal';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// Hands the test the store the sheet sees, once each draw has been committed.
const seen: { store?: Store } = {};
function StoreProbe() {
  const current = useStore();
  useEffect(() => {
    seen.store = current;
  });
  return null;
}
const store = () => seen.store!;

async function renderSheet() {
  const actions = { onClose: jest.fn(), onFilter: jest.fn(), onRemove: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider>
        <StoreProbe />
        <FavoriteOptionsModal favorite={favorite({ label: 'Maison' })} {...actions} />
      </StoreProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return actions;
}

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

it('reads the confirmation setting at the press, so a change made meanwhile applies', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const { onRemove } = await renderSheet();
  expect(store().ready).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: '🗑  Retirer des favoris' }));
  expect(alert).toHaveBeenCalledTimes(1);
  expect(onRemove).not.toHaveBeenCalled();

  await act(async () => store().setSettings({ confirmRemoval: false }));
  fireEvent.press(screen.getByRole('button', { name: '🗑  Retirer des favoris' }));
  expect(alert).toHaveBeenCalledTimes(1);
  expect(onRemove).toHaveBeenCalledTimes(1);
});
