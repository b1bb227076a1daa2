import { ChangeNotifier } from './change_notifier';

/** Other users' posts by user id. Its data and operations come with the stores' own work. */
export class PostsModel extends ChangeNotifier {}
