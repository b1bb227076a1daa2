// A page route opened with inputs held aside: the page with them, or, when they are gone (the
// browser reloaded the page), a notice with a way back.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import type { RootStackParamList } from '../../services/routes';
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

type HeldRoute = {
  [Name in keyof RootStackParamList]: RootStackParamList[Name] extends { request: number }
    ? Name
    : never;
}[keyof RootStackParamList];

/** The screen of a held page route: the page given its held inputs, closing back. */
export function heldPageScreen<Name extends HeldRoute, T extends object>(
  inputs: PageInputs<T>,
  goneTitle: string,
  Page: ComponentType<T & { onClose(): void }>,
) {
  return function HeldPageScreen({
    navigation,
    route,
  }: NativeStackScreenProps<RootStackParamList, Name>) {
    const close = () => navigation.goBack();
    return (
      <HeldPage
        inputs={inputs}
        request={(route.params as { request: number }).request}
        goneTitle={goneTitle}
        onLeave={close}
      >
        {(held) => <Page {...held} onClose={close} />}
      </HeldPage>
    );
  };
}
