import { ChangeNotifier } from './change_notifier';

/** The selected bottom tab and the history of earlier tabs. Its data and operations come with the stores' own work. */
export class AppNavigationModel extends ChangeNotifier {}
