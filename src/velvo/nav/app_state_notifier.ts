import { ChangeNotifier } from '@/velvo/change_notifier';

/** An account state as the router needs it; the account layer's users are such. */
export interface RouterAccount {
  readonly loggedIn: boolean;
  readonly uid: string | null;
}

// The router's refresh source: the latest account, the splash flag and the location a signed-out
// user asked for.
export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    AppStateNotifier._instance ??= new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  /** A fresh singleton (tests). */
  static resetInstance(): void {
    AppStateNotifier._instance = null;
  }

  authUser: RouterAccount | null = null;
  showSplashImage = true;
  redirectLocation: string | null = null;
  /** When false, the next account change does not refresh the router. */
  notifyOnAuthChange = true;

  get loading(): boolean {
    return this.authUser === null || this.showSplashImage;
  }

  /** Settles once pages show: an account state has arrived and the splash is over. */
  whenLoaded(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.loading) return;
        this.removeListener(check);
        resolve();
      };
      this.addListener(check);
      check();
    });
  }

  get loggedIn(): boolean {
    return this.authUser?.loggedIn ?? false;
  }

  /** The user is signed in and a location is waiting for them. */
  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  getRedirectLocation(): string | null {
    return this.redirectLocation;
  }

  hasRedirect(): boolean {
    return this.redirectLocation !== null;
  }

  setRedirectLocationIfUnset(location: string): void {
    this.redirectLocation ??= location;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }

  /** Lets the next account change pass without a refresh. */
  updateNotifyOnAuthChange(notify: boolean): void {
    this.notifyOnAuthChange = notify;
  }

  update(newUser: RouterAccount): void {
    const oldUid = this.authUser?.uid ?? null;
    const newUid = newUser.uid ?? null;
    const changed = this.authUser === null || oldUid === null || newUid === null || oldUid !== newUid;
    this.authUser = newUser;
    if (this.notifyOnAuthChange && changed) this.notifyListeners();
    this.updateNotifyOnAuthChange(true);
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }
}
