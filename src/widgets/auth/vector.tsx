// The few drawing elements the sign-in marks use.
export { default as Svg, Path, Rect } from 'react-native-svg';
