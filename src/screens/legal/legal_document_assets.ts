// The legal documents ship inside the bundle: Metro turns a required JSON file into its decoded
// value on the phone and on the web alike, so there is no file to read at run time.
const _documents: ReadonlyMap<string, unknown> = new Map<string, unknown>([
  ['assets/legal/privacy.json', require('../../../assets/legal/privacy.json')],
  ['assets/legal/terms.json', require('../../../assets/legal/terms.json')],
  ['assets/legal/grievance.json', require('../../../assets/legal/grievance.json')],
]);

export const LEGAL_ASSET_PATHS: readonly string[] = [..._documents.keys()];

/** The decoded JSON of a legal document by its asset path; fails for a path that is not shipped. */
export async function loadLegalAsset(path: string): Promise<unknown> {
  if (!_documents.has(path)) throw new Error(`Unable to load asset: ${path}`);
  return _documents.get(path);
}
