// The way to the system settings, where a refused access is given back.
import { Linking, Platform } from 'react-native';

/** Whether this platform has a settings page of the app to open. */
export const canOpenSystemSettings = Platform.OS === 'android' || Platform.OS === 'ios';

/** Opens the app's page in the system settings; where there is none, does nothing. */
export async function openSystemSettings(): Promise<void> {
  if (canOpenSystemSettings) await Linking.openSettings();
}
