/**
 * A full storage in Chromium: the page's origin held at the quota it uses now, through the DevTools
 * protocol, as on a phone whose storage has filled up. The browser then refuses every byte the
 * origin's files would grow by, the way it does on a full device.
 */
import type { Page } from '@playwright/test';

/**
 * Fills the origin's quota of `page` but for `roomBytes` (a write larger than that gets only a part
 * of its bytes in); gives back the way to lift it again.
 */
export async function fillStorage(page: Page, roomBytes = 0): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + roomBytes });
  return async () => {
    // Without a size, the override ends and the origin has its own quota again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await cdp.detach();
  };
}
