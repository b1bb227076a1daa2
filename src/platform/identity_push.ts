import { getApps, initializeApp } from 'firebase/app';

import type { IdentityPushOptions } from '../config/settings';

/** Initialises the identity and push client's default app with the project options. */
export async function initializeIdentityPush(options: IdentityPushOptions): Promise<void> {
  if (getApps().length > 0) return;
  initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
  });
}
