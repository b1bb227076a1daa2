// A QR code drawn as square modules: the smallest version that holds the text, error-correction
// level L, with a small quiet margin, in one colour on a transparent background.
import QRCode from 'qrcode';
import Svg, { Path } from 'react-native-svg';

export const QUIET_MODULES = 2;

/** The code's modules, row by row: true where a module is dark. */
export function qrModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const rows: boolean[][] = [];
  for (let r = 0; r < modules.size; r++) {
    const row: boolean[] = [];
    for (let c = 0; c < modules.size; c++) row.push(Boolean(modules.get(r, c)));
    rows.push(row);
  }
  return rows;
}

/** One path of unit squares, one per dark module, shifted by the quiet margin. */
export function modulesPath(rows: readonly (readonly boolean[])[]): string {
  const parts: string[] = [];
  rows.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark) parts.push(`M${c + QUIET_MODULES} ${r + QUIET_MODULES}h1v1h-1z`);
    }),
  );
  return parts.join('');
}

export function QrCode({ text, size, color }: { text: string; size: number; color: string }) {
  const rows = qrModules(text);
  const span = rows.length + QUIET_MODULES * 2;
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${span} ${span}`}
      accessibilityLabel="Profile QR code"
    >
      <Path testID="qr-modules" d={modulesPath(rows)} fill={color} />
    </Svg>
  );
}
