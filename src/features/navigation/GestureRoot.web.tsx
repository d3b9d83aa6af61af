import { View, type ViewProps } from 'react-native';

// In the browser the gesture library's root is a plain view (it checks for its root on the phone
// only), so the root takes none of the library: its 0.2 MB comes with the first screen that
// draws a gesture, the sidebar's swipeable rows.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
