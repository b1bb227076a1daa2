// What the Create screen tells the forms inside it: whether it is still shown, so that an outcome
// that arrives after a form went can still be acted on.
import { createContext } from 'react';

export interface CreateScreenPort {
  isShown(): boolean;
}

export const CreateScreenContext = createContext<CreateScreenPort>({ isShown: () => false });
