// Order matters: startup installs the crypto platform and the style kit before
// the router evaluates any screen module.
import './src/boot/startup';
import 'expo-router/entry';
