import { ChangeNotifier } from './change_notifier';

/** The last home-feed load, kept for 15 minutes. Its data and operations come with the stores' own work. */
export class FeedModel extends ChangeNotifier {}
