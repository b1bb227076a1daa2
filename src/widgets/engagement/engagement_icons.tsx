// Line icons of the engagement controls and sheets, drawn on a 24 × 24 grid; `filled` gives the
// on form of the toggles.
import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { IconGrid, lineStroke, type LineIconProps } from '../../shared/line_icon';

/**
 * The outline starts at the bottom tip, runs up the left side, meets the notch at (12, 7) and
 * mirrors itself down the right. It is stroked in both states, so toggling doesn't change the
 * heart's size. The explicit `none` is needed because SVG shapes are filled black by default.
 */
export function HeartIcon({ size, color, filled = false }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Path
        d="M12 20.5 C6 16.4 3 13.1 3 9.2 A4.7 4.7 0 0 1 12 7 A4.7 4.7 0 0 1 21 9.2 C21 13.1 18 16.4 12 20.5 Z"
        fill={filled ? color : 'none'}
        {...lineStroke(color)}
      />
    </IconGrid>
  );
}

/**
 * The notch at (12, 16.5) sits 4 above the two lower corners, midway between them.
 */
export function BookmarkIcon({ size, color, filled = false }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Path
        d="M6.5 3.5 H17.5 V20.5 L12 16.5 L6.5 20.5 Z"
        fill={filled ? color : 'none'}
        {...lineStroke(color)}
      />
    </IconGrid>
  );
}

/**
 * One closed path draws both bubble and tail, whose tip is at (5, 20). With a separate tail the
 * bubble's lower edge would cut across it.
 */
export function ChatBubbleIcon({ size, color, filled = false }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Path
        d="M4 5.5 A2 2 0 0 1 6 3.5 H18 A2 2 0 0 1 20 5.5 V14.5 A2 2 0 0 1 18 16.5 H9 L5 20 V16.5 H6 A2 2 0 0 1 4 14.5 Z"
        fill={filled ? color : 'none'}
        {...lineStroke(color)}
      />
    </IconGrid>
  );
}

/**
 * `filled` belongs to the shared icon props but isn't read here or in the icons below, so passing
 * it to them changes nothing.
 */
export function FlagIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Line x1={5} y1={21} x2={5} y2={3.5} {...lineStroke(color)} />
      <Path d="M5 4 H18 L15.5 8.5 L18 13 H5" fill="none" {...lineStroke(color)} />
    </IconGrid>
  );
}

/**
 * The connecting lines stop at the rims, since the circles are unfilled and would show a line
 * running to the centre. From (6, 12) to (8.2, 10.8) is about 2.5, the radius of the circle.
 */
export function ShareIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Circle cx={18} cy={5.5} r={2.5} fill="none" {...lineStroke(color)} />
      <Circle cx={6} cy={12} r={2.5} fill="none" {...lineStroke(color)} />
      <Circle cx={18} cy={18.5} r={2.5} fill="none" {...lineStroke(color)} />
      <Line x1={8.2} y1={10.8} x2={15.8} y2={6.7} {...lineStroke(color)} />
      <Line x1={8.2} y1={13.2} x2={15.8} y2={17.3} {...lineStroke(color)} />
    </IconGrid>
  );
}

/**
 * The two hooks are the same shape turned by half a circle about (12, 12): a point (x, y) of one
 * is (24 - x, 24 - y) in the other, as (8.5, 11.5) and (15.5, 12.5) show. A change to one has to
 * be carried over to the other.
 */
export function LinkIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Path d="M10 14 L14 10" fill="none" {...lineStroke(color)} />
      <Path
        d="M8.5 11.5 L6.5 13.5 A3.5 3.5 0 0 0 11.5 18.5 L13.5 16.5"
        fill="none"
        {...lineStroke(color)}
      />
      <Path
        d="M10.5 7.5 L12.5 5.5 A3.5 3.5 0 0 1 17.5 10.5 L15.5 12.5"
        fill="none"
        {...lineStroke(color)}
      />
    </IconGrid>
  );
}

/**
 * The extra line is the fold of the paper plane. Its ends are two corners of the outline, (11, 13)
 * and (20.5, 4), and have to move with them.
 */
export function SendIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Path d="M3.5 11.5 L20.5 4 L13.5 20.5 L11 13 Z" fill="none" {...lineStroke(color)} />
      <Line x1={11} y1={13} x2={20.5} y2={4} {...lineStroke(color)} />
    </IconGrid>
  );
}

/**
 * `strokeWidth` comes after the spread so that 2.6 wins over a width set by `lineStroke`; placed
 * before it, it could be overridden.
 */
export function CheckIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Polyline points="5,12.5 10,17.5 19,7" fill="none" {...lineStroke(color)} strokeWidth={2.6} />
    </IconGrid>
  );
}

/**
 * Solid shapes without a stroke, which keeps the figure readable at small sizes such as the 18
 * used as the avatar fallback in a comment row.
 */
export function PersonIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Circle cx={12} cy={8} r={3.8} fill={color} />
      <Path d="M4.5 20.5 C5.5 15.8 8.5 14 12 14 C15.5 14 18.5 15.8 19.5 20.5 Z" fill={color} />
    </IconGrid>
  );
}

/** A person with a plus, or with a minus for `remove`. */
export function PersonChangeIcon({
  size,
  color,
  remove = false,
}: LineIconProps & { remove?: boolean }) {
  // The sign is centred on (19, 9) with both strokes 5 long. Leaving out the upright one turns the
  // plus into a minus without moving anything else.
  return (
    <IconGrid size={size}>
      <Circle cx={9.5} cy={8} r={3.5} fill="none" {...lineStroke(color)} />
      <Path
        d="M3 20 C3.8 15.8 6.4 14 9.5 14 C12.6 14 15.2 15.8 16 20"
        fill="none"
        {...lineStroke(color)}
      />
      <Line x1={16.5} y1={9} x2={21.5} y2={9} {...lineStroke(color)} />
      {!remove && <Line x1={19} y1={6.5} x2={19} y2={11.5} {...lineStroke(color)} />}
    </IconGrid>
  );
}

/**
 * The third line ends at 11 instead of 15.5 to leave room for the plus, whose left end is at 14.
 */
export function PlaylistAddIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Line x1={3.5} y1={6} x2={15.5} y2={6} {...lineStroke(color)} />
      <Line x1={3.5} y1={11} x2={15.5} y2={11} {...lineStroke(color)} />
      <Line x1={3.5} y1={16} x2={11} y2={16} {...lineStroke(color)} />
      <Line x1={17.5} y1={13} x2={17.5} y2={20} {...lineStroke(color)} />
      <Line x1={14} y1={16.5} x2={21} y2={16.5} {...lineStroke(color)} />
    </IconGrid>
  );
}

/**
 * The dot of the exclamation mark is a filled circle without a stroke, so its radius of 0.9 is its
 * full size.
 */
export function ReportProblemIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Path d="M12 3.5 L21 19.5 H3 Z" fill="none" {...lineStroke(color)} />
      <Line x1={12} y1={9.5} x2={12} y2={14} {...lineStroke(color)} />
      <Circle cx={12} cy={16.8} r={0.9} fill={color} />
    </IconGrid>
  );
}

export function RemoveCircleIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Circle cx={12} cy={12} r={8.5} fill="none" {...lineStroke(color)} />
      <Line x1={8} y1={12} x2={16} y2={12} {...lineStroke(color)} />
    </IconGrid>
  );
}

/**
 * The cross is centred on (18, 12), level with the middle of the speaker, and starts 3.5 to the
 * right of its edge.
 */
export function VolumeOffIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Path d="M4 9.5 H7.5 L12 5.5 V18.5 L7.5 14.5 H4 Z" fill="none" {...lineStroke(color)} />
      <Line x1={15.5} y1={9.5} x2={20.5} y2={14.5} {...lineStroke(color)} />
      <Line x1={20.5} y1={9.5} x2={15.5} y2={14.5} {...lineStroke(color)} />
    </IconGrid>
  );
}

/**
 * The tail is left open at the top because it hangs from the box's lower edge at 3.5 + 13 = 16.5.
 * If the box changes height, the tail's start has to follow, and so does the plus, which is
 * centred in the box at (12, 10).
 */
export function AddCommentIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Rect x={3.5} y={3.5} width={17} height={13} rx={2} fill="none" {...lineStroke(color)} />
      <Path d="M8 16.5 L5 20.5 V16.5" fill="none" {...lineStroke(color)} />
      <Line x1={12} y1={7} x2={12} y2={13} {...lineStroke(color)} />
      <Line x1={9} y1={10} x2={15} y2={10} {...lineStroke(color)} />
    </IconGrid>
  );
}

/**
 * The handle starts just outside the lens: the rim's diagonal point is at about 10.5 + 6 × 0.707 =
 * 14.74, and the line begins at 15.
 */
export function SearchIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Circle cx={10.5} cy={10.5} r={6} fill="none" {...lineStroke(color)} />
      <Line x1={15} y1={15} x2={20} y2={20} {...lineStroke(color)} />
    </IconGrid>
  );
}
