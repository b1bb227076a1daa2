// What the camera, the microphone and the gallery need of the user's consent, and the way to the
// system settings where a refusal is undone.
import { Linking, Platform } from 'react-native';

export type MediaAccess = 'camera' | 'microphone' | 'gallery';

/** The user (or the system) refused access; nothing was opened. */
export class PermissionRefused extends Error {
  constructor(readonly access: MediaAccess) {
    super(`Access to the ${access} was refused`);
    this.name = 'PermissionRefused';
  }
}

export function isPermissionRefused(error: unknown): error is PermissionRefused {
  return error instanceof PermissionRefused;
}

/** Whether this platform has a settings page of the app to open. */
export const canOpenSystemSettings = Platform.OS === 'android' || Platform.OS === 'ios';

/** Opens the app's page in the system settings; where there is none, does nothing. */
export async function openSystemSettings(): Promise<void> {
  if (canOpenSystemSettings) await Linking.openSettings();
}
