// The pages that come with the rest of the app when the rest cannot be fetched: the page says so,
// and opening it again tries again.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appNavigatorKey } from '../../src/app/app_bootstrap';
import { HomeApp } from '../../src/app/home_app';
import { installFakePlatform } from '../fakes/memory_platform';

let mockFailures = 1;
jest.mock('../../src/app/later_app', () => {
  if (mockFailures-- > 0) throw new Error('offline');
  return jest.requireActual('../../src/app/later_app');
});

const NOT_LOADED = 'Vostrel could not be loaded. Check your connection and try again.';

it('says the rest could not be loaded, and loads it when the page is opened again', async () => {
  installFakePlatform();
  render(<HomeApp />);
  fireEvent.press(await screen.findByText('Sign up'));
  expect(await screen.findByText(NOT_LOADED)).toBeTruthy();

  act(() => appNavigatorKey.goBack());
  await waitFor(() => expect(appNavigatorKey.getCurrentRoute()?.name).toBe('/login'));
  fireEvent.press(screen.getByText('Sign up'));
  expect(await screen.findByText('Create your account', {}, { timeout: 30_000 })).toBeTruthy();
}, 60_000);
