// Each area of the app adds its own routes to the one stand-in service from a file of its own here.
import type { StandInService } from '../stand_in_service';
import { installCallRoutes } from './calls';
import { installChatListRoutes } from './chat_list';
import { installContentRoutes } from './content';
import { installConversationRoutes } from './conversation';
import { installEngagementRoutes } from './engagement';
import { installHomeRoutes } from './home';
import { installLoopsRoutes } from './loops';
import { installMediaRoutes } from './media';
import { installMessagesRoutes } from './messages';
import { installMoreRoutes } from './more';
import { installPostingRoutes } from './posting';
import { installProfileRoutes } from './profile';

/**
 * An installer takes effect only if it is listed here. List order is registration order:
 * "/profile/blocked" and "/profile/restricted" from installMoreRoutes are registered ahead of the
 * pattern "/profile/:id" from installProfileRoutes.
 */
const areas: ((service: StandInService) => void)[] = [
  installChatListRoutes,
  installEngagementRoutes,
  installLoopsRoutes,
  installPostingRoutes,
  installMoreRoutes,
  installCallRoutes,
  installMessagesRoutes,
  installContentRoutes,
  installProfileRoutes,
  installConversationRoutes,
  installHomeRoutes,
  installMediaRoutes,
];

/**
 * Needs one call for each service, since the installers add their routes and handlers to the very
 * object passed in and keep their records per service.
 */
export function installAreaRoutes(service: StandInService): void {
  for (const install of areas) install(service);
}
