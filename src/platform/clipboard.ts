/** Putting a text on the phone's clipboard (the web views of the shells have the same API). */
export interface ClipboardPort {
  /** Copies `text`; false when the clipboard refused it. */
  copy(text: string): Promise<boolean>;
}

export const webClipboard = {
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
} satisfies ClipboardPort;
