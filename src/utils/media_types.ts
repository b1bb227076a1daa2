// Media files are typed by their extension: one table for the upload and for naming the browser's
// picked files, whose addresses carry no extension.

/** Content types by extension in lower case. */
export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  m4v: 'video/x-m4v',
};

/** The extension of the path's own name, in lower case; a dot in a folder name is no extension. */
export function extensionOf(path: string): string | null {
  const base = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? null : base.slice(dot + 1).toLowerCase();
}

/** The table's first extension for a content type (parameters such as codecs aside), or null. */
export function extensionForType(type: string): string | null {
  const bare = type.split(';')[0].trim().toLowerCase();
  return Object.keys(MEDIA_TYPES).find((extension) => MEDIA_TYPES[extension] === bare) ?? null;
}
