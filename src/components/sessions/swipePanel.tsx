// The row that slides aside to show its actions. On the device it runs on the animation library.
export { default as SwipePanel } from 'react-native-gesture-handler/ReanimatedSwipeable';
export type { SwipeableMethods as SwipePanelMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
