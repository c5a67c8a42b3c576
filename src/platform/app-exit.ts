/**
 * Leaving the app. A web app has nothing to close: it leaves its own history entries, which
 * returns the browser to whatever came before it (or closes a tab the app opened).
 */
export interface AppExitPort {
  /** Leaves the app; `historyEntries` of the browser's history are the app's own (see the navigator). */
  exit(historyEntries: number): void;
}

export const webAppExit = {
  exit(historyEntries) {
    // Back past the app's own entries, to whatever came before it.
    if (historyEntries > 0) history.go(-historyEntries);
    // A tab with nothing before the app stays where it is; a window the app opened may close.
    setTimeout(() => window.close(), 300);
  },
} satisfies AppExitPort;
