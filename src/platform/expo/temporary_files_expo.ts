// The phone's cache directory, which the system may empty between runs.
import { File, Paths } from 'expo-file-system';

import type { TemporaryFiles } from '../temporary_files';

export const expoTemporaryFiles: TemporaryFiles = {
  async write(name, bytes) {
    const file = new File(Paths.cache, name);
    file.write(bytes);
    return decodeURIComponent(file.uri.replace(/^file:\/\//, ''));
  },
};
