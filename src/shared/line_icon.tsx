// What the app's line icons share: a 24 × 24 grid and one stroke; `filled` gives the on form.
import type { ReactNode } from 'react';
import Svg from 'react-native-svg';

export interface LineIconProps {
  size: number;
  color: string;
  filled?: boolean;
}

const STROKE = 1.8;

/** The stroke of every line icon, in the given colour. */
export function lineStroke(color: string) {
  return {
    stroke: color,
    strokeWidth: STROKE,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
}

export function IconGrid({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}
