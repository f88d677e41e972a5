import { ChangeNotifier } from './change_notifier';

/** The selected tab of the home container: 0 home, 1 charts, 2 map. */
export class NavigationProvider extends ChangeNotifier {
  currentIndex = 0;

  setIndex(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }
}
