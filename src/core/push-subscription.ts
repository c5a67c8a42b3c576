/**
 * When the app registers for push messages: after a login or an order (the first moment a
 * customer has shown they mean to come back), once per run, never at the first start, and only
 * when the build has push options. Nothing is asked without them.
 */

import { appEnvironment } from '../environment/app-environment';
import { pushOptionsOf } from '../platform/push-options';
import { debugLog, startLogged } from '../utils/debug-log';
import { single } from '../utils/single';

class PushOnce {
  private asked = false;

  /** Call after a login or an order: the first call with push options registers the device. */
  afterAccountOrOrder(): void {
    if (this.asked) return;
    const { settings, platform } = appEnvironment();
    const options = pushOptionsOf(settings.push);
    if (!options) return;
    this.asked = true;
    debugLog('DebugPrint: push messaging: registering after a login or an order');
    startLogged(() => platform.push.subscribe(options));
  }
}

export const pushOnce = {
  afterAccountOrOrder(): void {
    single(PushOnce, () => new PushOnce()).afterAccountOrOrder();
  },
};
