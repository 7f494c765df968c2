// How a new version of the app reaches this phone, as the app's shell sees it: whether one waits to
// take over, whether the app is kept on the phone at all, and the way to let a waiting one in.

export interface UpdateState {
  /** A new version is installed and waits to take over. */
  waiting: boolean;
  /** The app could not be kept on the phone: it will not start without a network. */
  notKept: boolean;
}

export interface AppUpdates {
  /** 'store': the Android app store; 'worker': the service worker; 'page': each start loads anew. */
  readonly road: 'store' | 'worker' | 'page';
  /** Registers the service worker, once, after the first screen is up. */
  start(): void;
  /** Looks for a new version now; a failed look (no network) is left to the next one. */
  check(): Promise<void>;
  /** Completes once the start's registration and any install it began have ended, well or not. */
  settled(): Promise<void>;
  state(): UpdateState;
  /** Calls `listener` whenever the state changes; the returned function stops that. */
  subscribe(listener: () => void): () => void;
  /**
   * Lets the waiting version take over and reloads the app onto it; false when it did not take over
   * within a few seconds (the app then runs on as it was).
   */
  activate(): Promise<boolean>;
}
