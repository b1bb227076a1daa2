import { getDocumentAsync } from 'expo-document-picker';

import { keepPicked } from '../browser_file_name';
import type { FilePickerPlatform } from '../file_picker';

// The phone hands out file:// URIs; the app's file layers take plain paths.
function pathOfUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

export const expoFilePicker: FilePickerPlatform = {
  async pickVideo() {
    // In the browser the picked file stays a URL of the page's, never a copy held as text.
    const result = await getDocumentAsync({ type: 'video/*', multiple: false, base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    // The browser's picker also hands over the file itself, sent as it is rather than read back.
    if (asset.file !== undefined) keepPicked(asset.uri, asset.file);
    return { path: pathOfUri(asset.uri), name: asset.name, size: asset.size ?? 0 };
  },
};
