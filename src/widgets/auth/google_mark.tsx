/*
 * Draws the mark as SVG from numbers worked out elsewhere: the size goes into the geometry
 * function, and its arcs and bar are placed as they come, in a viewBox where one unit is one unit
 * of `size`.
 */
import { memo } from 'react';
import { Path, Rect, Svg } from './vector';

import { googleMarkGeometry } from './google_mark_geometry';

/** The four-colour Google "G"; its drawing depends on the size only, so it never repaints. */
export const GoogleMark = memo(function GoogleMark({ size = 20 }: { size?: number }) {
  // At the default 20 the stroke is 4 wide and the arcs run at radius 8.
  const mark = googleMarkGeometry(size);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      {mark.arcs.map((arc) => (
        <Path
          key={arc.color}
          d={arc.d}
          stroke={arc.color}
          strokeWidth={mark.strokeWidth}
          strokeLinecap="butt"
          fill="none"
        />
      ))}
      <Rect
        x={mark.bar.x}
        y={mark.bar.y}
        width={mark.bar.width}
        height={mark.bar.height}
        fill={mark.bar.color}
      />
    </Svg>
  );
});
