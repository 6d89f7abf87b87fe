// Phones: the gesture library's root, under which its gestures (the stack's swipe back) work.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
