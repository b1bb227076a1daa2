// The app's licence registry: collectors run only when the licences are shown.
export interface LicenceEntry {
  packages: string[];
  text: string;
}

export type LicenceCollector = () => Promise<LicenceEntry[]>;

const collectors: LicenceCollector[] = [];

export function addLicence(collector: LicenceCollector): void {
  collectors.push(collector);
}

export async function collectLicences(): Promise<LicenceEntry[]> {
  const all: LicenceEntry[] = [];
  for (const collect of collectors) all.push(...(await collect()));
  return all;
}
