import { useEffect, useLayoutEffect, useState } from 'react';

import { debugLog } from '../utils/debug_log';
import { dropFirstPageHtml } from '../screens/auth/first_page_html';
import { StoreProvider, type StoreLookup } from '../state/store_provider';
import { useAppLinks } from './app_link_start';
import { FirstPages, NotLoadedPage, RootPages, useRootShown } from './first_pages';
import { laterLoaded, loadedLater, type LaterApp } from './later';
import { RootFrame } from './root_frame';

// The stores come with the rest of the app, as only its pages look them up.
const laterStores: StoreLookup = {
  get(type) {
    const later = loadedLater();
    if (later === null) throw new Error(`No ${type.name} is provided before the app has loaded`);
    return later.appStores.get(type);
  },
};

/** The rest of the app once it has loaded, without asking for it. */
function useLater(): LaterApp | null {
  const [later, setLater] = useState(loadedLater);
  useEffect(() => {
    let active = true;
    laterLoaded
      .then((module) => {
        if (active) setLater(module);
      })
      .catch((error: unknown) => debugLog('The rest of the app could not be shown:', error));
    return () => {
      active = false;
    };
  }, []);
  return later;
}

/**
 * The root view: the stores, the theme and the one navigator with its named routes. Until the
 * navigator has loaded, the session check and the log-in page draw without it.
 */
export function HomeApp({ stores = laterStores }: { stores?: StoreLookup }) {
  const [pages] = useState(() => new RootPages(loadedLater()));
  const shown = useRootShown(pages);
  useAppLinks(pages.whenNavigator);
  const later = useLater();
  // The page the HTML came with is the log-in page's to take over; any other start drops it.
  useLayoutEffect(() => {
    if (shown.kind !== 'first') dropFirstPageHtml();
  }, [shown]);
  // Calls come on the shared socket, which only the rest of the app connects.
  useEffect(() => later?.routeIncomingCalls(), [later]);
  return (
    <StoreProvider registry={stores}>
      <RootFrame>
        {shown.kind === 'first' && <FirstPages pages={pages} page={shown.page} />}
        {shown.kind === 'notLoaded' && <NotLoadedPage retry={shown.retry} />}
        {shown.kind === 'navigator' && (
          <shown.later.AppNavigator start={shown.start} onReady={() => pages.navigatorReady()} />
        )}
        {later !== null && <later.SheetHost />}
      </RootFrame>
    </StoreProvider>
  );
}
