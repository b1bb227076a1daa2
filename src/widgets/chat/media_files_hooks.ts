// Whether a message's kept file is on the phone, checked once per path while it is shown.
import { useEffect, useState } from 'react';

import { mediaFiles } from '../../platform/media_files';
import { debugLog } from '../../utils/debug_log';

// Files the conversation state keeps are never removed by it: a file found stays found.
const found = new Set<string>();

/** True or false once known; null while the check runs (and for no path). */
export function useFileExists(path: string | undefined): boolean | null {
  const known = path === undefined || path === '' ? false : found.has(path) ? true : null;
  const [checked, setChecked] = useState<{ path: string; exists: boolean } | null>(null);
  useEffect(() => {
    if (path === undefined || path === '' || found.has(path)) return;
    let live = true;
    const settle = (exists: boolean) => {
      if (exists) found.add(path);
      if (live) setChecked({ path, exists });
    };
    mediaFiles()
      .exists(path)
      .then(settle)
      .catch((error: unknown) => {
        debugLog('Checking a media file failed:', error);
        settle(false);
      });
    return () => {
      live = false;
    };
  }, [path]);
  if (known !== null) return known;
  return checked !== null && checked.path === path ? checked.exists : null;
}
