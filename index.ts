// Order matters: the bundle runtime and Expo's globals first (they fetch the
// split chunks, the UI language's table among them), then startup installs the
// crypto platform and the style kit before the router evaluates any screen module.
import '@expo/metro-runtime';
import 'expo';
import './src/boot/startup';
import { whenTextReady } from './src/text';

// Some screen modules look their texts up as they load: the router starts once
// the UI language's table is in place.
whenTextReady(() => require('expo-router/entry'));
