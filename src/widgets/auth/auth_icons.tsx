// The few line icons of the sign-in screens, drawn on a 24 × 24 grid.
import type { ComponentType } from 'react';
import { Path, Rect, Svg } from './vector';

/**
 * `size` sets width and height alike, while the paths keep their 24-unit coordinates. Stroke
 * widths are in grid units too and scale along: at size 20 a width of 1.8 comes out as 1.8 × 20 /
 * 24 = 1.5.
 */
export interface IconProps {
  size: number;
  color: string;
}

/**
 * The component itself, not a rendered element, so that whoever draws it, such as `AuthOutcome`,
 * picks the size and colour.
 */
export type AuthIcon = ComponentType<IconProps>;

/** One stroked line of an icon, with round caps (and round joins unless told). */
function Stroke({
  d,
  color,
  width = 1.8,
  roundJoin = true,
}: {
  d: string;
  color: string;
  width?: number;
  /**
   * False leaves the join unset, so the renderer's default applies; the caps stay round either
   * way.
   */
  roundJoin?: boolean;
}) {
  return (
    <Path
      d={d}
      stroke={color}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin={roundJoin ? 'round' : undefined}
      fill="none"
    />
  );
}

/**
 * The shaft stops at x = 4.5, short of the head's tip at 4, so its round cap stays inside the
 * tip's rounded join.
 */
export function BackArrowIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Stroke d="M20 12 H4.5 M11 5 L4 12 L11 19" color={color} width={2} />
    </Svg>
  );
}

export function AppleLogo({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={
          'M12 7.2 C10.8 6.4 9.6 6.2 8.4 6.4 C5.6 6.9 4.2 9.4 4.5 12.6 C4.8 16.2 7 20.2 8.9 20.4 ' +
          'C10 20.5 10.6 19.9 12 19.9 C13.4 19.9 14 20.5 15.1 20.4 C16.6 20.2 18.1 17.8 18.9 15.6 ' +
          'C17.2 14.9 16.2 13.4 16.3 11.7 C16.4 10.3 17.1 9.3 18.2 8.6 C17.3 7.2 15.9 6.4 14.5 6.4 ' +
          'C13.4 6.4 12.8 6.9 12 7.2 Z'
        }
        fill={color}
      />
      <Path d="M12.2 6 C12.1 4.4 13.4 2.9 15.2 2.6 C15.3 4.3 14 5.9 12.2 6 Z" fill={color} />
    </Svg>
  );
}

export function MailIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect
        x={3}
        y={5}
        width={18}
        height={14}
        rx={2.5}
        stroke={color}
        strokeWidth={1.8}
        fill="none"
      />
      <Stroke d="M3.8 7 L12 13 L20.2 7" color={color} />
    </Svg>
  );
}

/**
 * The envelope's outline is an open path from (11, 19) round to (21, 12). That leaves the lower
 * right corner free for the tick, which is drawn with the flap as one path.
 */
export function MailReadIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Stroke
        d="M11 19 H5.5 A2.5 2.5 0 0 1 3 16.5 V7.5 A2.5 2.5 0 0 1 5.5 5 H18.5 A2.5 2.5 0 0 1 21 7.5 V12"
        color={color}
        roundJoin={false}
      />
      <Stroke d="M3.8 7 L12 13 L20.2 7 M14 17.5 L16.5 20 L21 15.5" color={color} />
    </Svg>
  );
}

export function CheckIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Stroke d="M5 12.5 L10 17.5 L19 7" color={color} width={2.2} />
    </Svg>
  );
}
