// The home-screen widget as Android knows it. The name is the class of its provider, which the
// config plugin of react-native-android-widget writes from app.json: the two must agree.
export const WIDGET_NAME = 'Passages';
export const WIDGET_LABEL = 'Orvane — Prochains passages';
