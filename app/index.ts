// The app's entry: the router's, then what Android starts without a screen (the home-screen
// widget's background task and configuration screen; nothing on the web, see widget/register.ts).
import 'expo-router/entry';

import './widget/register';
