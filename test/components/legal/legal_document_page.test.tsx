/*
 * Opens legal pages in a real native stack, above a plain route, and checks what they show while
 * loading, once loaded and on failure. Most tests replace the asset loader with a spy that returns
 * a fixture, a promise still pending, a rejection or malformed data. The spy has to be in place
 * before the page is pushed, because the page asks for its document when it opens. The last suite
 * sets no spy, so the three named pages go through the real loader.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { GrievanceScreen } from '../../../src/screens/legal/grievance_screen';
import {
  LEGAL_DOCUMENT_UNAVAILABLE,
  LegalDocumentScreen,
} from '../../../src/screens/legal/legal_document_page';
import * as legalAssets from '../../../src/screens/legal/legal_document_assets';
import { PrivacyPolicyScreen } from '../../../src/screens/legal/privacy_policy_screen';
import { TermsScreen } from '../../../src/screens/legal/terms_screen';

type Routes = { below: undefined; legal: undefined };
const Stack = createNativeStackNavigator<Routes>();
const Below = () => <Text>Below</Text>;

/** The page pushed over another route, as the app opens it. */
async function showPage(page: () => ReactElement) {
  // Returned to the caller, so a test can ask which route is current after it presses Back.
  const ref = createNavigationContainerRef<Routes>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="below" component={Below} />
        <Stack.Screen name="legal" component={page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The lower route must be on screen first: a container ref cannot navigate before its navigator
  // has mounted.
  await screen.findByText('Below');
  act(() => ref.navigate('legal'));
  return ref;
}

/**
 * The default normalizer trims text and collapses whitespace, which would turn a line break into a
 * space. This one returns the text untouched, so a match can insist on the break.
 */
const exactly = { normalizer: (text: string) => text };

/**
 * Uneven on purpose: the date is a number, no last-updated date is given, one block has both p and
 * sub, and the table has one row shorter and one longer than its head.
 */
const fixture = {
  title: 'House Rules',
  effective: 2024,
  intro: ['Welcome to the rules.'],
  summary: ['Be kind.'],
  sections: [
    {
      heading: 'Basics',
      blocks: [
        { p: 'A paragraph.', sub: 'Not shown' },
        { sub: 'A sub-heading' },
        { bullets: ['First item', 'Second item'] },
        {
          table: {
            head: ['Kind', 'Use', 'Kept'],
            rows: [
              ['Name', 'Greeting'],
              ['Photo', 'Avatar', 'A year', 'never shown'],
            ],
          },
        },
      ],
    },
  ],
};

/**
 * Takes a function rather than a promise, so a rejected promise is created only when the page
 * calls the loader and can handle it at once.
 */
const loadAs = (result: () => Promise<unknown>) =>
  jest.spyOn(legalAssets, 'loadLegalAsset').mockImplementation(result);

const FixturePage = () => <LegalDocumentScreen title="Rules" assetPath="assets/legal/rules.json" />;

afterEach(() => {
  jest.restoreAllMocks();
});

describe('LegalDocumentScreen', () => {
  it('shows a progress indicator until the document is in', async () => {
    // Does nothing until the page calls the loader; the promise made then puts its own resolve
    // here. That lets the test hold the page in its loading state for as long as it needs.
    let resolve: (value: unknown) => void = () => {};
    loadAs(() => new Promise((r) => (resolve = r)));
    await showPage(FixturePage);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await act(async () => resolve(fixture));
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByLabelText('House Rules')).toBeTruthy();
  });

  it('lays out every part of the document', async () => {
    const load = loadAs(async () => fixture);
    await showPage(FixturePage);
    expect(await screen.findByLabelText('House Rules')).toBeTruthy();
    expect(load).toHaveBeenCalledWith('assets/legal/rules.json');
    expect(screen.getByText('Rules')).toBeTruthy();
    // The whole string must match, line break included: the numeric date prints as 2024 and the
    // absent one as the word null.
    expect(screen.getByText('Effective: 2024\nLast updated: null', exactly)).toBeTruthy();
    expect(screen.getByText('Welcome to the rules.')).toBeTruthy();
    expect(screen.getByText('Key points')).toBeTruthy();
    expect(screen.getByText('Be kind.')).toBeTruthy();
    expect(screen.getByText('Basics')).toBeTruthy();
    expect(screen.getByText('A paragraph.')).toBeTruthy();
    // In a block with both keys the paragraph wins and its sub is dropped; sub shows only in a
    // block without p.
    expect(screen.queryByText('Not shown')).toBeNull();
    expect(screen.getByText('A sub-heading')).toBeTruthy();
    expect(screen.getByText('First item')).toBeTruthy();
    expect(screen.getByText('Second item')).toBeTruthy();
    // One bullet for the single summary line and two for the list items.
    expect(screen.getAllByText('•')).toHaveLength(3);
  });

  it('shows each table row as a card of "heading: cell" lines', async () => {
    loadAs(async () => fixture);
    await showPage(FixturePage);
    // The first cell stands alone as the card's title, and later cells are paired with their
    // headings. The first row has two cells for three headings, so it gets no "Kept" line; the
    // second has four, so its last cell is left out. "Kind", the first column's heading, appears
    // nowhere.
    await screen.findByText('Name');
    expect(screen.getByText('Use: Greeting')).toBeTruthy();
    expect(screen.queryByText(/^Kept: $/)).toBeNull();
    expect(screen.getByText('Photo')).toBeTruthy();
    expect(screen.getByText('Use: Avatar')).toBeTruthy();
    expect(screen.getByText('Kept: A year')).toBeTruthy();
    expect(screen.queryByText(/never shown/)).toBeNull();
    expect(screen.queryByText(/Kind/)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', []],
  ])('shows no key points when the summary is %s', async (_name, summary) => {
    // The summary comes after the spread, so it overrides the fixture's own, even when it is
    // undefined.
    loadAs(async () => ({ ...fixture, summary }));
    await showPage(FixturePage);
    await screen.findByText('A paragraph.');
    expect(screen.queryByText('Key points')).toBeNull();
  });

  // A rejected load, a value of the wrong type and an object that lacks its sections all have to
  // end in the same message, with the indicator gone and the bar title still there.
  it.each<[string, () => Promise<unknown>]>([
    ['an asset that cannot be read', () => Promise.reject(new Error('Unable to load asset'))],
    ['a document that is not an object', () => Promise.resolve('House Rules')],
    ['a document without sections', () => Promise.resolve({ ...fixture, sections: undefined })],
  ])('says so for %s', async (_name, result) => {
    loadAs(result);
    await showPage(FixturePage);
    expect(await screen.findByText(LEGAL_DOCUMENT_UNAVAILABLE)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByText('Rules')).toBeTruthy();
  });

  it('goes back to the route below', async () => {
    loadAs(async () => fixture);
    const ref = await showPage(FixturePage);
    await screen.findByText('A paragraph.');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(ref.getCurrentRoute()?.name).toBe('below');
  });
});

describe('the three pages', () => {
  it.each<[string, () => ReactElement, string, string]>([
    ['TermsScreen', TermsScreen, 'Terms of Service', 'Vostrel Terms of Service'],
    ['PrivacyPolicyScreen', PrivacyPolicyScreen, 'Privacy Policy', 'Vostrel Privacy Policy'],
    [
      'GrievanceScreen',
      GrievanceScreen,
      'Grievance Redressal',
      'Vostrel Grievance Redressal Policy',
    ],
  ])('%s shows its shipped document', async (_name, page, barTitle, heading) => {
    await showPage(page);
    expect(await screen.findByLabelText(heading)).toBeTruthy();
    // A string matches only the whole text of an element, so the longer heading, which contains
    // the bar title, cannot satisfy this.
    expect(screen.getByText(barTitle)).toBeTruthy();
    expect(screen.queryByText(LEGAL_DOCUMENT_UNAVAILABLE)).toBeNull();
  });
});
