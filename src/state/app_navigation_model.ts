import { ChangeNotifier } from '../utils/change_notifier';

/** The selected bottom tab (0 Home, 1 Loops, 2 Create, 3 Messages, 4 Profile) and the earlier ones. */
export class AppNavigationModel extends ChangeNotifier {
  private _selectedIndex = 0;
  private readonly _history: number[] = [];

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  /** The earlier selected tabs, newest last. */
  get history(): readonly number[] {
    return this._history;
  }

  setSelectedIndex(index: number): void {
    if (index === this._selectedIndex) return;
    this._history.push(this._selectedIndex);
    this._selectedIndex = index;
    this.notifyListeners();
  }

  /** Goes back to the previous tab; false when there is none. */
  popTab(): boolean {
    const previous = this._history.pop();
    if (previous === undefined) return false;
    this._selectedIndex = previous;
    this.notifyListeners();
    return true;
  }
}
