// In the browser the sign-in marks are the page's own SVG elements, so the first page needs no
// drawing library.
import type { ReactNode } from 'react';

type Paint = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
};

export function Svg({
  width,
  height,
  viewBox,
  children,
}: {
  width: number;
  height: number;
  viewBox: string;
  children?: ReactNode;
}) {
  // A mark beside its label says nothing of its own to a screen reader.
  return (
    <svg width={width} height={height} viewBox={viewBox} aria-hidden focusable="false">
      {children}
    </svg>
  );
}

export function Path({ d, ...paint }: Paint & { d: string }) {
  return <path d={d} {...paint} />;
}

export function Rect({
  x,
  y,
  width,
  height,
  rx,
  ...paint
}: Paint & { x: number; y: number; width: number; height: number; rx?: number }) {
  return <rect x={x} y={y} width={width} height={height} rx={rx} {...paint} />;
}
