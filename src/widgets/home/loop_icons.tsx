// Line icons of the loop pages and the story viewer, drawn on a 24 × 24 grid.
import type { ReactNode } from 'react';
import Svg, { Circle, Line, Path, Polygon } from 'react-native-svg';

export interface LoopIconProps {
  size: number;
  color: string;
}

/**
 * Scales the 24-unit grid to the asked size, stroke included: at size 28 a line of 1.9 units is
 * drawn about 2.2 wide. Shapes inherit the stroke colour and the missing fill, so a shape that
 * should be solid must set its own fill.
 */
function Icon({ size, color, children }: LoopIconProps & { children: ReactNode }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.9}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </Svg>
  );
}

/**
 * The shaft stops at 4.5, half a unit short of the tip at 4, so its round end stays inside the
 * arrowhead's joint.
 */
export function BackArrowIcon(props: LoopIconProps) {
  return (
    <Icon {...props}>
      <Line x1={20} y1={12} x2={4.5} y2={12} />
      <Path d="M11 5 L4 12 L11 19" />
    </Icon>
  );
}

/**
 * Each stem runs along the right edge of its note head: 6.5 + 2.5 = 9 and 17.5 + 2.5 = 20.
 */
export function MusicNoteIcon(props: LoopIconProps) {
  return (
    <Icon {...props}>
      <Path d="M9 18 V5 L20 3 V16" />
      <Circle cx={6.5} cy={18} r={2.5} fill={props.color} />
      <Circle cx={17.5} cy={16} r={2.5} fill={props.color} />
    </Icon>
  );
}

/**
 * Filled and stroked in the same colour, so the round joins soften the triangle's corners.
 */
export function PlayIcon(props: LoopIconProps) {
  return (
    <Icon {...props}>
      <Polygon points="7,4.5 19.5,12 7,19.5" fill={props.color} />
    </Icon>
  );
}

export function AddCircleIcon(props: LoopIconProps) {
  return (
    <Icon {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Line x1={12} y1={8} x2={12} y2={16} />
      <Line x1={8} y1={12} x2={16} y2={12} />
    </Icon>
  );
}

/**
 * The outline leaves the bottom edge at x = 9 for the tail's point at (5, 20) and returns to it
 * before the last corner.
 */
export function CommentBubbleIcon(props: LoopIconProps) {
  return (
    <Icon {...props}>
      <Path d="M4 5.5 A2 2 0 0 1 6 3.5 H18 A2 2 0 0 1 20 5.5 V14.5 A2 2 0 0 1 18 16.5 H9 L5 20 V16.5 H6 A2 2 0 0 1 4 14.5 Z" />
    </Icon>
  );
}

/**
 * The stroke adds 0.95 to each radius of 1.2, so the dots appear 4.3 units wide.
 */
export function MoreVertIcon(props: LoopIconProps) {
  return (
    <Icon {...props}>
      <Circle cx={12} cy={5} r={1.2} fill={props.color} />
      <Circle cx={12} cy={12} r={1.2} fill={props.color} />
      <Circle cx={12} cy={19} r={1.2} fill={props.color} />
    </Icon>
  );
}

export function CloseIcon(props: LoopIconProps) {
  return (
    <Icon {...props}>
      <Line x1={6} y1={6} x2={18} y2={18} />
      <Line x1={18} y1={6} x2={6} y2={18} />
    </Icon>
  );
}

/**
 * The can narrows from 11 units at the lid to 9 at the base.
 */
export function DeleteIcon(props: LoopIconProps) {
  return (
    <Icon {...props}>
      <Path d="M4 7 H20" />
      <Path d="M9 7 V4.5 H15 V7" />
      <Path d="M6.5 7 L7.5 20 H16.5 L17.5 7" />
    </Icon>
  );
}

/**
 * The extra line is the fold, from the inner notch to the tip.
 */
export function SendArrowIcon(props: LoopIconProps) {
  return (
    <Icon {...props}>
      <Path d="M3.5 11.5 L20.5 4 L14 20.5 L11.5 13 Z" />
      <Line x1={11.5} y1={13} x2={20.5} y2={4} />
    </Icon>
  );
}
