// "📌 Ajouter à l'écran d'accueil" in a favorite's options sheet, on Android: it asks the launcher
// to pin a widget, which shows this favorite once placed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreProvider } from '../../../store';
import { favorite } from '../../../testing';
import { resetWidgetHost, widgetHost } from '../../../widget/testing/fakeWidgetHost';
import { PIN_KEY } from '../../../widget/widgetStore';
import { FavoriteOptionsModal } from '../FavoriteOptionsModal';

jest.mock('react-native-android-widget/lib/commonjs/AndroidWidget', () =>
  jest.requireActual('../../../widget/testing/fakeWidgetHost').fakeNativeModule(),
);

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const PIN = "📌 Ajouter à l'écran d'accueil";

async function renderSheet() {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider>
        <FavoriteOptionsModal favorite={favorite({ id: 'fav7', label: 'Maison' })} onClose={onClose} onFilter={jest.fn()} onRemove={jest.fn()} />
      </StoreProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return { onClose };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetWidgetHost();
});
afterEach(() => jest.restoreAllMocks());

describe('pinning a widget of a favorite', () => {
  it('asks the launcher for the widget, to show this favorite, and closes the sheet', async () => {
    const { onClose } = await renderSheet();
    fireEvent.press(screen.getByRole('button', { name: PIN }));
    await act(async () => {});
    expect(widgetHost.pinRequests).toEqual(['Passages']);
    expect(JSON.parse((await AsyncStorage.getItem(PIN_KEY)) ?? 'null')).toMatchObject({ favoriteId: 'fav7' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('with a launcher that cannot pin: says how to add it by hand, and keeps no request', async () => {
    widgetHost.pinSupported = false;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await renderSheet();
    fireEvent.press(screen.getByRole('button', { name: PIN }));
    await act(async () => {});
    expect(alert).toHaveBeenCalledWith('Ajout impossible depuis l’application', expect.stringContaining('« Widgets »'));
    expect(await AsyncStorage.getItem(PIN_KEY)).toBeNull();
  });
});
