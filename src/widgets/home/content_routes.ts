// The pages a post or its author opens: the long-form page, the photo-post viewer and detail page,
// and another user's profile. Cards push them by name; each page takes its inputs from here.
import type { StillzData, UserProfile, VideoItem } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { appNavigator, type RouteName } from '../../services/navigation_port';
import { PageInputs } from '../../shared/page_inputs';
import { debugLog } from '../../utils/debug_log';

export interface LongContentInputs {
  /** The video item; the page writes its "views" entry. */
  content: VideoItem;
  apiService: ApiService;
}

export interface StillzPageInputs {
  stillz: StillzData;
  apiService: ApiService;
}

export interface OtherProfileInputs {
  profile: UserProfile;
  apiService: ApiService;
}

export const longContentInputs = new PageInputs<LongContentInputs>();
export const stillzViewerInputs = new PageInputs<StillzPageInputs>();
export const stillzDetailInputs = new PageInputs<StillzPageInputs>();
export const otherProfileInputs = new PageInputs<OtherProfileInputs>();

type _RequestRoute = Extract<
  RouteName,
  'longContent' | 'stillzViewer' | 'stillzDetail' | 'otherProfile'
>;

function pushWith<T>(name: _RequestRoute, inputs: PageInputs<T>, value: T): void {
  const navigator = appNavigator();
  if (navigator === null) {
    debugLog(`No navigator to open ${name} with`);
    return;
  }
  navigator.push(name, { request: inputs.hold(value) });
}

/** Pushes the long-form page of the video item. */
export function openLongContent(content: VideoItem, apiService: ApiService): void {
  pushWith('longContent', longContentInputs, { content, apiService });
}

/** Pushes the full-screen viewer of the photo post. */
export function openStillzViewer(stillz: StillzData, apiService: ApiService): void {
  pushWith('stillzViewer', stillzViewerInputs, { stillz, apiService });
}

/** Pushes the detail page of the photo post. */
export function openStillzDetail(stillz: StillzData, apiService: ApiService): void {
  pushWith('stillzDetail', stillzDetailInputs, { stillz, apiService });
}

/** Pushes another user's profile page; without an id the page finds the user by name. */
export function openOtherProfile(profile: UserProfile, apiService: ApiService): void {
  pushWith('otherProfile', otherProfileInputs, { profile, apiService });
}
