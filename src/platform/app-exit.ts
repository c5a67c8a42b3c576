/**
 * Leaving the app. A web app has nothing to close: it leaves its own history entries, which
 * returns the browser to whatever came before it (or closes a tab the app opened).
 */
export interface AppExitPort {
  exit(): void;
}

/** The app keeps two history entries (see the navigator): going back past both leaves it. */
const APP_HISTORY_ENTRIES = 2;

export const webAppExit = {
  exit() {
    history.go(-APP_HISTORY_ENTRIES);
    // A tab with nothing before the app stays where it is; a window the app opened may close.
    setTimeout(() => window.close(), 300);
  },
} satisfies AppExitPort;
