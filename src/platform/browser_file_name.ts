import { extensionForType, extensionOf, MEDIA_TYPES } from '../utils/media_types';

/**
 * A browser's file address (a blob: or data: URL) names no file, so an upload of it would go out
 * untyped. The file's extension, from its own name or else its type, rides in the fragment, which
 * fetching ignores: the path's last segment then names the file as on the phone. Other paths are
 * kept as they are. A file handed in as itself (a File or Blob) is kept for its address.
 */
export function namedFileUrl(
  url: string,
  file: { name?: string | null; type?: string | null },
): string {
  if (!(url.startsWith('blob:') || url.startsWith('data:')) || url.includes('#')) return url;
  if (typeof Blob !== 'undefined' && file instanceof Blob) keepPicked(url, file);
  const named = file.name ? extensionOf(file.name) : null;
  const known = named !== null && named in MEDIA_TYPES ? named : null;
  const extension = known ?? (file.type ? extensionForType(file.type) : null) ?? named;
  return extension === null || extension === '' ? url : `${url}#/picked.${extension}`;
}

// The files the browser handed over, by their address without its fragment: reading one back
// through its URL would copy the whole file into the page's memory. One goes when the app removes
// its address; as the app never revokes these addresses, only the latest few are kept besides.
const PICKED_KEPT = 8;
const picked = new Map<string, Blob>();

/** Keeps the file the browser handed over under the address the app was given for it. */
export function keepPicked(url: string, file: Blob): void {
  const address = url.split('#')[0];
  picked.delete(address);
  picked.set(address, file);
  if (picked.size > PICKED_KEPT) picked.delete(picked.keys().next().value as string);
}

/** The file the browser handed over for this address (named or not), if it was kept. */
export function pickedFile(url: string): Blob | undefined {
  return picked.get(url.split('#')[0]);
}

export function forgetPicked(url: string): void {
  picked.delete(url.split('#')[0]);
}
