import { ChangeNotifier } from './change_notifier';

/** The signed-in user's profile. Its data and operations come with the stores' own work. */
export class UserProfileData extends ChangeNotifier {}
