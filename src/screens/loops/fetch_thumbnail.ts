// Fetches a thumbnail into the phone's image cache.
import { Image } from 'react-native';

export function fetchThumbnail(url: string): Promise<unknown> {
  return Image.prefetch(url);
}
