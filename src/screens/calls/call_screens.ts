// The call pages and the random video chat, by route name, for the root navigator to register;
// each screen's module runs when its page first shows.
import type { ComponentType } from 'react';

import type { RootStackParamList } from '../../services/routes';
import { MingleScreen } from '../mingle/mingle_screen';
import { CallScreen } from './call_screen';
import { IncomingCallDialog } from './incoming_call_dialog';

// Each takes its own route's props, which the navigator hands it.
export const CALL_SCREENS: readonly [keyof RootStackParamList, () => ComponentType][] = [
  ['incomingCall', () => IncomingCallDialog as ComponentType],
  ['callScreen', () => CallScreen as ComponentType],
  ['mingle', () => MingleScreen as ComponentType],
];
