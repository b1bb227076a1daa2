// Each area of the app adds its own routes to the one stand-in service from a file of its own here.
import type { StandInService } from '../stand_in_service';
import { installEngagementRoutes } from './engagement';

const areas: ((service: StandInService) => void)[] = [installEngagementRoutes];

export function installAreaRoutes(service: StandInService): void {
  for (const install of areas) install(service);
}
