// A page route opened with inputs held aside: the page with them, or, when they are gone (the
// browser reloaded the page), a notice with a way back.
import type { ReactNode } from 'react';

import { useHeldInputs, type PageInputs } from '../../shared/page_inputs';
import { PlaceholderPage } from '../../shared/placeholder_screen';

export function HeldPage<T>({
  inputs,
  request,
  goneTitle,
  onLeave,
  children,
}: {
  inputs: PageInputs<T>;
  request: number;
  goneTitle: string;
  onLeave(): void;
  children(held: T): ReactNode;
}) {
  const held = useHeldInputs(inputs, request);
  if (held === undefined) {
    return <PlaceholderPage title={goneTitle} leaveLabel="Back" onLeave={onLeave} />;
  }
  return children(held);
}
