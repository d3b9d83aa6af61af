// Order matters: the bundle runtime and Expo's globals first (they fetch the
// split chunks, the UI language's table among them), then startup installs the
// crypto platform and the style kit before the router evaluates any screen module.
import '@expo/metro-runtime';
import 'expo';
import './src/boot/startup';
import { whenTextReady } from './src/text';

// Some screen modules look their texts up as they load: the router starts once
// the UI language's table is in place. Each screen is a chunk of its own on the
// web, but the app group's layout is part of this bundle: the router reads its
// settings (a deep link has the start screen beneath it) as it builds the routes.
// So are the root layout and the start screen, which every start draws: as
// chunks they were fetched one after the other, the second behind the start-up.
whenTextReady(() => {
  require('./src/app/_layout');
  require('./src/app/(app)/_layout');
  require('./src/app/(app)/index');
  require('expo-router/entry');
});
