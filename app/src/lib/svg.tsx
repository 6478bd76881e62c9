// The drawing elements of the logo, the start screen's picture, the buildings row and the pipeline ring.
export { default as Svg, Circle, Defs, G, Line, LinearGradient, Path, Polygon, Rect, Stop } from 'react-native-svg';
