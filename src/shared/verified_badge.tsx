import { useId } from 'react';
import { View } from 'react-native';
import Svg, { Defs, Mask, Path, Rect } from 'react-native-svg';

import { argb } from '../theme/theme';

export const VERIFIED_BADGE_COLOR = argb(0xff8e96b0);

// A rosette of eight rounded lobes around the centre of a 24 × 24 box.
function _rosette(): string {
  const points: string[] = [];
  const lobes = 8;
  for (let i = 0; i < lobes * 2; i++) {
    const angle = (Math.PI * i) / lobes - Math.PI / 2;
    const radius = i % 2 === 0 ? 10.2 : 8.3;
    const x = 12 + radius * Math.cos(angle);
    const y = 12 + radius * Math.sin(angle);
    points.push(`${i === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`);
  }
  return `${points.join(' ')} Z`;
}

const _ROSETTE = _rosette();
const _CHECK = 'M7.8 12.3 L10.6 15.1 L16.3 9.4';

/** The verified mark placed after a verified user's name: a rosette with a check cut out. */
export function VerifiedBadge({ size = 18 }: { size?: number }) {
  // Each badge needs its own mask id; the generated one may hold characters ids must not.
  const maskId = `verified-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Verified"
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Defs>
          <Mask id={maskId} x="0" y="0" width="24" height="24" maskUnits="userSpaceOnUse">
            <Rect x="0" y="0" width="24" height="24" fill="white" />
            <Path
              d={_CHECK}
              stroke="black"
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </Mask>
        </Defs>
        <Path
          d={_ROSETTE}
          fill={VERIFIED_BADGE_COLOR}
          stroke={VERIFIED_BADGE_COLOR}
          strokeWidth={1.8}
          strokeLinejoin="round"
          mask={`url(#${maskId})`}
        />
      </Svg>
    </View>
  );
}
