// Stored image paths are either files on the phone or network URLs; these tell which and how to load them.
import type { ImageSourcePropType } from 'react-native';

export const APP_LOGO: ImageSourcePropType = require('../../assets/logo/vostrelscreelogo.png');

/** The path with its first "file://" removed, wherever it stands. */
export function toLocalFilePath(path: string): string {
  return path.replace('file://', '');
}

export function isValidNetworkUrl(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://');
}

/** A path on the phone: absolute, a file URL, or one starting with a drive letter. */
export function isLocalImagePath(path: string): boolean {
  return (
    path.startsWith('/') || path.startsWith('file://') || (path.length >= 2 && path[1] === ':')
  );
}

/** A cached network image for a URL, or null for anything else. */
export function safeNetworkImage(url: string): ImageSourcePropType | null {
  return isValidNetworkUrl(url) ? { uri: url, cache: 'force-cache', scale: 1 } : null;
}

/** The image source for any stored image path; the app logo when it can't be loaded. */
export function imageProviderForPath(path: string): ImageSourcePropType {
  if (path === '') return APP_LOGO;
  if (isLocalImagePath(path)) return { uri: `file://${toLocalFilePath(path)}` };
  return safeNetworkImage(path) ?? APP_LOGO;
}
