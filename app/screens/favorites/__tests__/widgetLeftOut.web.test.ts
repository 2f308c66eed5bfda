// In the browser there is no home-screen widget: the modules of the screens and of the boards feed
// that would reach it on Android take their web variants, which never load the widget library.
jest.mock('react-native-android-widget', () => {
  throw new Error('the web build loaded react-native-android-widget');
});

it('the options sheet offers no widget, and the boards feed hands nothing on', () => {
  expect(() => jest.requireActual('../FavoriteOptionsModal')).not.toThrow();
  expect(() => jest.requireActual('../../../api/feeds/useBoards')).not.toThrow();
  expect(() => jest.requireActual('../../../widget/register')).not.toThrow();
  expect(jest.requireActual('../pinWidget').canPinWidget).toBe(false);
});
