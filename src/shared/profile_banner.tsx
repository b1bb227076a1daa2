import { Image } from 'expo-image';
import { useState } from 'react';

/**
 * For an image that shows nothing once it fails to load: whether the URL failed, and the error
 * handler to give the image. A new URL gets a fresh try.
 */
export function useEmptyOnError(url: string | null | undefined): {
  failed: boolean;
  onError: () => void;
} {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return {
    failed: url != null && url === failedUrl,
    onError: () => setFailedUrl(url ?? null),
  };
}

export interface ProfileBannerProps {
  imageUrl?: string | null;
  height?: number;
}

/** The banner across the top of a profile; nothing at all without an image or when it fails. */
export function ProfileBanner({ imageUrl, height = 130 }: ProfileBannerProps) {
  const { failed, onError } = useEmptyOnError(imageUrl);
  if (imageUrl == null || imageUrl === '' || failed) return null;
  return (
    <Image
      source={{ uri: imageUrl }}
      style={{ width: '100%', height }}
      contentFit="cover"
      accessibilityLabel="Profile banner"
      accessibilityIgnoresInvertColors
      onError={onError}
    />
  );
}
