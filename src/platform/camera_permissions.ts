// A refusal of access to the camera, the microphone or the gallery.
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
