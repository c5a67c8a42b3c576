/**
 * Sharing a link: the system's share sheet through the Web Share API where the browser has it,
 * else the link on the clipboard (the clipboard port), so that the caller can say it was copied.
 */
import type { ClipboardPort } from './clipboard';

export interface SharedLink {
  readonly title: string;
  readonly url: string;
}

/** How a share ended: handed to the share sheet, put on the clipboard, given up, or refused. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface SharePort {
  share(link: SharedLink): Promise<ShareOutcome>;
}

/** What of the browser's navigator the web share uses. */
export interface ShareNavigator {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; url?: string }) => boolean;
}

export function webShare(clipboard: ClipboardPort, nav: ShareNavigator | undefined): SharePort {
  return {
    async share(link) {
      const data = { title: link.title, url: link.url };
      if (nav?.share && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          // Closed by the customer: nothing more to do. Refused (no user gesture, a policy): copied instead.
          if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        }
      }
      return (await clipboard.copy(link.url)) ? 'copied' : 'failed';
    },
  } satisfies SharePort;
}
