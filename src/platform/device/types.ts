export interface Device {
  /** The system this build runs on, as the backend's version check names it. */
  readonly os: 'ios' | 'android' | 'web' | 'windows' | 'macos';
  /**
   * The store whose pages this build opens: the App Store on iOS, the Play Store everywhere else
   * (a browser can show the Play Store listing, and the app is on sale there).
   */
  readonly store: 'app-store' | 'play-store';
}
