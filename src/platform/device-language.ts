/**
 * The phone's language: on the web the browser's preferred language, which changes while the app
 * runs when the customer changes it in the system settings (`languagechange`).
 */
export interface DeviceLanguagePort {
  /** The language tag now in effect ("bn-BD", "en"), or undefined where there is none. */
  language(): string | undefined;
  /** Calls `listener` on every change of the language; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

export const deviceLanguage = {
  language() {
    return typeof navigator === 'undefined' ? undefined : navigator.language;
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
} satisfies DeviceLanguagePort;
