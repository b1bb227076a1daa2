// The main screen's line icons, drawn on a 24 × 24 grid; `filled` gives the selected form.
import { Circle, Line, Path, Rect } from 'react-native-svg';

import { IconGrid, lineStroke, type LineIconProps } from '../../shared/line_icon';

/**
 * Roof, walls and door notch are one closed path: from the right wall the line runs along the
 * floor to x 14.5, up to y 14.5, across to 9.5 and down again. A fill therefore colours the house
 * but leaves the doorway open, and the stroke is drawn in both forms, so the outline doesn't
 * change on selection.
 */
export function HouseIcon({ size, color, filled = false }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Path
        d="M3.5 10.5 L12 3.5 L20.5 10.5 V19.5 A1 1 0 0 1 19.5 20.5 H14.5 V14.5 H9.5 V20.5 H4.5 A1 1 0 0 1 3.5 19.5 Z"
        fill={filled ? color : 'none'}
        {...lineStroke(color)}
      />
    </IconGrid>
  );
}

/** `holeColor` draws the triangle of the filled form, usually the colour behind the icon. */
export function PlayCircleIcon({
  size,
  color,
  filled = false,
  holeColor = 'transparent',
}: LineIconProps & { holeColor?: string }) {
  // On a filled disc a triangle in `color` would vanish, so it takes `holeColor` there. The
  // default transparent paints nothing and cuts nothing out: a caller that wants the triangle seen
  // on the filled form passes a colour.
  const triangle = filled ? holeColor : color;
  return (
    <IconGrid size={size}>
      <Circle cx={12} cy={12} r={9} fill={filled ? color : 'none'} {...lineStroke(color)} />
      <Path
        d="M10 8.5 L15.5 12 L10 15.5 Z"
        fill={triangle}
        stroke={triangle}
        strokeWidth={1}
        strokeLinejoin="round"
      />
    </IconGrid>
  );
}

/**
 * `filled` is accepted through the props type but not read, so this icon has a single form.
 */
export function PlusSquareIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Rect x={3.5} y={3.5} width={17} height={17} rx={4} fill="none" {...lineStroke(color)} />
      <Line x1={12} y1={8} x2={12} y2={16} {...lineStroke(color)} />
      <Line x1={8} y1={12} x2={16} y2={12} {...lineStroke(color)} />
    </IconGrid>
  );
}

/**
 * The tail is part of the bubble's own path, so one fill colours both with no seam between them.
 */
export function ChatBubbleIcon({ size, color, filled = false }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Path
        d="M12 4 C7.3 4 3.5 7.2 3.5 11.2 C3.5 13.4 4.6 15.3 6.4 16.6 L5.6 20 L9.4 18.1 C10.2 18.3 11.1 18.4 12 18.4 C16.7 18.4 20.5 15.2 20.5 11.2 C20.5 7.2 16.7 4 12 4 Z"
        fill={filled ? color : 'none'}
        {...lineStroke(color)}
      />
    </IconGrid>
  );
}

/**
 * The shoulders are an open curve. SVG fills a path black by default, open or not, so
 * `fill="none"` is needed to keep it a line.
 */
export function PersonIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Circle cx={12} cy={8} r={3.8} fill="none" {...lineStroke(color)} />
      <Path
        d="M4.5 20 C5.3 16.2 8.3 14 12 14 C15.7 14 18.7 16.2 19.5 20"
        fill="none"
        {...lineStroke(color)}
      />
    </IconGrid>
  );
}

/**
 * The ring's edge on the diagonal lies near 15.1 (10.5 + 6.5 × 0.707), so a handle starting at
 * 15.5 begins just outside the glass.
 */
export function SearchIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Circle cx={10.5} cy={10.5} r={6.5} fill="none" {...lineStroke(color)} />
      <Line x1={15.5} y1={15.5} x2={20.5} y2={20.5} {...lineStroke(color)} />
    </IconGrid>
  );
}

/**
 * The closed bell ends at y 18; the clapper is a separate open curve below it.
 */
export function BellIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Path
        d="M6 16.5 V11 C6 7.7 8.7 5 12 5 C15.3 5 18 7.7 18 11 V16.5 L19.5 18 H4.5 Z"
        fill="none"
        {...lineStroke(color)}
      />
      <Path
        d="M10 20.5 C10.4 21.3 11.1 21.7 12 21.7 C12.9 21.7 13.6 21.3 14 20.5"
        fill="none"
        {...lineStroke(color)}
      />
    </IconGrid>
  );
}

/**
 * SVG paints in order, so the slash comes last to lie across the arcs and the dot.
 */
export function WifiOffIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Path
        d="M2.5 9 C5 6.8 8.3 5.5 12 5.5 C15.7 5.5 19 6.8 21.5 9"
        fill="none"
        {...lineStroke(color)}
      />
      <Path
        d="M5.5 12.3 C7.2 10.8 9.5 9.9 12 9.9 C14.5 9.9 16.8 10.8 18.5 12.3"
        fill="none"
        {...lineStroke(color)}
      />
      <Path
        d="M8.7 15.5 C9.6 14.7 10.7 14.3 12 14.3 C13.3 14.3 14.4 14.7 15.3 15.5"
        fill="none"
        {...lineStroke(color)}
      />
      <Circle cx={12} cy={19} r={1.2} fill={color} />
      <Line x1={3.5} y1={3.5} x2={20.5} y2={20.5} {...lineStroke(color)} />
    </IconGrid>
  );
}

/**
 * The arc runs clockwise from three o'clock around to the upper right, leaving about 45 degrees
 * open; the second path puts the arrowhead at that end.
 */
export function RefreshIcon({ size, color }: LineIconProps) {
  return (
    <IconGrid size={size}>
      <Path d="M19 12 A7 7 0 1 1 16.9 7" fill="none" {...lineStroke(color)} />
      <Path d="M17.5 3.5 V7.5 H13.5" fill="none" {...lineStroke(color)} />
    </IconGrid>
  );
}

/** Stands in for the logo when it cannot be loaded. */
export function ImagePlaceholderIcon({ size, color }: LineIconProps) {
  // Only the small disc is solid; the frame and the ridge line stay outlines.
  return (
    <IconGrid size={size}>
      <Rect x={3.5} y={4.5} width={17} height={15} rx={2.5} fill="none" {...lineStroke(color)} />
      <Circle cx={9} cy={9.5} r={1.6} fill={color} />
      <Path d="M4 17.5 L9.5 12.5 L13 15.5 L16 13 L20 16.5" fill="none" {...lineStroke(color)} />
    </IconGrid>
  );
}
