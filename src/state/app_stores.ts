// The app-wide stores, outermost first, each created on first look-up and kept for the run.
import { ChatLocalDb } from '../services/chat_local_db';
import { SessionManager } from '../services/session_manager';
import { SocketService } from '../services/socket_service';
import { AppNavigationModel } from './app_navigation_model';
import type { ChangeNotifier } from '../utils/change_notifier';
import { ChatModel } from './chat_model';
import { clearFeedStore } from './feed_store';
import { FeedModel } from './feed_model';
import { PostsModel } from './posts_model';
import { UserProfileData } from './user_profile_data';
import { debugLog } from '../utils/debug_log';

export type StoreClass<T extends ChangeNotifier> = new () => T;

export class StoreRegistry {
  private readonly created = new Map<StoreClass<ChangeNotifier>, ChangeNotifier>();

  constructor(readonly types: readonly StoreClass<ChangeNotifier>[]) {}

  get<T extends ChangeNotifier>(type: StoreClass<T>): T {
    if (!this.types.includes(type))
      throw new Error(`No ${type.name} is provided above this screen`);
    let store = this.created.get(type);
    if (store === undefined) {
      store = new type();
      this.created.set(type, store);
    }
    return store as T;
  }

  /** The store when it has been created, without creating it. */
  peek<T extends ChangeNotifier>(type: StoreClass<T>): T | undefined {
    return this.created.get(type) as T | undefined;
  }
}

export const APP_STORES = [ChatModel, UserProfileData, AppNavigationModel, FeedModel, PostsModel];

export const appStores = new StoreRegistry(APP_STORES);

/** Forgets everything of the ended session's account that the app holds in memory. */
export function forgetSessionInMemory(stores: StoreRegistry = appStores): void {
  stores.peek(UserProfileData)?.clear();
  stores.peek(FeedModel)?.clear();
  stores.peek(PostsModel)?.clear();
  clearFeedStore();
  stores.peek(ChatModel)?.reset();
  SocketService.instance.disconnect();
  // The next account opens its own file.
  ChatLocalDb.instance
    .close()
    .catch((error: unknown) => debugLog('Closing the chat store failed:', error));
}

SessionManager.sessionEnded.listen(() => forgetSessionInMemory());
