// The conversation pages, by route name, for the root navigator to register;
// each screen's module runs when its page first shows.
import type { ComponentType } from 'react';

import type { RootStackParamList } from '../../services/routes';
import { ChatScreen } from './chat_screen';
import { VoiceCallScreen } from './voice_call_screen';

// Each takes its own route's props, which the navigator hands it.
export const CHAT_SCREENS: readonly [keyof RootStackParamList, () => ComponentType][] = [
  ['chat', () => ChatScreen as ComponentType],
  ['voiceCall', () => VoiceCallScreen as ComponentType],
];
