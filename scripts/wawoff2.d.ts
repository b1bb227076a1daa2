// The WOFF2 encoder ships no types; this is the one call the font script makes.
declare module 'wawoff2' {
  export function compress(input: Uint8Array): Promise<Uint8Array>;
}
