import { extensionForType, extensionOf, MEDIA_TYPES } from '../utils/media_types';

/**
 * A browser's file address (a blob: or data: URL) names no file, so an upload of it would go out
 * untyped. The file's extension, from its own name or else its type, rides in the fragment, which
 * fetching ignores: the path's last segment then names the file as on the phone. Other paths are
 * kept as they are.
 */
export function namedFileUrl(
  url: string,
  file: { name?: string | null; type?: string | null },
): string {
  if (!(url.startsWith('blob:') || url.startsWith('data:')) || url.includes('#')) return url;
  const named = file.name ? extensionOf(file.name) : null;
  const known = named !== null && named in MEDIA_TYPES ? named : null;
  const extension = known ?? (file.type ? extensionForType(file.type) : null) ?? named;
  return extension === null || extension === '' ? url : `${url}#/picked.${extension}`;
}
