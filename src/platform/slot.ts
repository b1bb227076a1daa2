// Holds the implementation of one platform interface. The app installs the phone's at start-up
// (platform/install.ts); tests install their fakes.
export interface PlatformSlot<T> {
  get(): T;
  install(impl: T): void;
}

export function platformSlot<T>(what: string): PlatformSlot<T> {
  let impl: T | null = null;
  return {
    get() {
      if (impl === null) throw new Error(`${what} is not available on this platform`);
      return impl;
    },
    install(next) {
      impl = next;
    },
  };
}
