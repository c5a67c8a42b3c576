/**
 * The customer's order news: when the app registers the device for push messages and tells the
 * shop (after a login or an order, the first moment a customer has shown they mean to come back;
 * once per login, never at the first start), and what it takes back (a logout, a refusal of the
 * permission). Only the shop companion sends push messages: a build with a key asks nothing.
 *
 * The web subscribes with the shop's public VAPID key, served with the configuration; the shells
 * need the build's push options. A tapped notification opens its order's address (start-up hands
 * the order to the home screen's address opener).
 */
import { isKeyless } from '../data/http/clients';
import { type PushDeviceName, pushRepository } from '../data/repositories/push-repository';
import { appEnvironment } from '../environment/app-environment';
import { currentLocale } from '../i18n/locale-state';
import type { DeviceSubscription, SubscribeOutcome } from '../platform/push';
import { pushOptionsOf } from '../platform/push-options';
import { liveData } from '../state/live-data';
import { debugLog, startLogged } from '../utils/debug-log';
import { single } from '../utils/single';

/** How long the push service has to register the device before the app stops waiting. */
export const PUSH_SUBSCRIBE_MS = 20_000;

const nameOf = (device: DeviceSubscription): PushDeviceName =>
  device.platform === 'web' ? { platform: 'web', endpoint: device.endpoint } : device;

class PushSubscriptions {
  private asked = false;
  /** What the shop was last given for this device in this run. */
  private given: DeviceSubscription | undefined;

  afterAccountOrOrder(): void {
    if (this.asked) return;
    if (!isKeyless()) return;
    const { settings } = appEnvironment();
    const options = pushOptionsOf(settings.push);
    const vapidKey = liveData().configModel.webPushPublicKey || options?.vapidKey || undefined;
    if (!options && !vapidKey) return;
    this.asked = true;
    debugLog('DebugPrint: push messaging: registering after a login or an order');
    startLogged(() => this.register(options, vapidKey));
  }

  private async register(
    options: ReturnType<typeof pushOptionsOf>,
    vapidKey: string | undefined,
  ): Promise<void> {
    const { platform } = appEnvironment();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), PUSH_SUBSCRIBE_MS);
    });
    let outcome: SubscribeOutcome | 'timeout';
    try {
      outcome = await Promise.race([platform.push.subscribe({ options, vapidKey }), timeUp]);
    } finally {
      clearTimeout(timer);
    }
    if (outcome === 'timeout') {
      debugLog(`DebugPrint: push messaging: no registration within ${PUSH_SUBSCRIBE_MS} ms`);
      return;
    }
    if (outcome.kind === 'refused') {
      const given = this.given;
      this.given = undefined;
      if (given) await pushRepository.remove(nameOf(given));
      return;
    }
    if (outcome.kind !== 'subscribed') return;
    const language = currentLocale()?.languageCode === 'bn' ? 'bn' : 'en';
    await pushRepository.save({ ...outcome.subscription, language });
    this.given = outcome.subscription;
    debugLog('DebugPrint: push messaging: the shop has this device');
  }

  /** The app's language changed: the shop writes the next messages in it. */
  languageChanged(): void {
    const given = this.given;
    if (!given) return;
    const language = currentLocale()?.languageCode === 'bn' ? 'bn' : 'en';
    startLogged(() => pushRepository.save({ ...given, language }));
  }

  /**
   * A logout (`token`: the login token it forgets): the shop forgets this device for that
   * customer, the device's registration ends, and the next login registers again.
   */
  afterLogout(token: string | undefined): void {
    const given = this.given;
    this.given = undefined;
    this.asked = false;
    if (given) startLogged(() => pushRepository.remove(nameOf(given), token));
    startLogged(() => appEnvironment().platform.push.unsubscribe());
  }
}

const instance = () => single(PushSubscriptions, () => new PushSubscriptions());

export const pushOnce = {
  /** Call after a login or an order: the first call registers the device and tells the shop. */
  afterAccountOrOrder(): void {
    instance().afterAccountOrOrder();
  },
  afterLogout(token: string | undefined): void {
    instance().afterLogout(token);
  },
  languageChanged(): void {
    instance().languageChanged();
  },
};
