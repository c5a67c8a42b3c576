/**
 * Whether the shop can be reached, as the last request to it found: a request that got no
 * connection or no whole answer in time finds it unreachable, and any answer (an error status
 * too: the shop answered) finds it reachable again. The HTTP core reports every request here; the
 * offline notice shows while the shop is unreachable, and `watchShopReach` asks the shop again
 * until it answers.
 */
import { action, makeObservable, observable } from 'mobx';
import { single } from '../utils/single';

export class ShopReach {
  /** The last request to the shop got no answer. */
  unreachable = false;

  static instance(): ShopReach {
    return single(ShopReach, () => new ShopReach());
  }

  constructor() {
    makeObservable(this, { unreachable: observable, answered: action, unanswered: action });
  }

  /** The shop answered a request. */
  answered(): void {
    if (this.unreachable) this.unreachable = false;
  }

  /** A request got no connection, or no whole answer in time. */
  unanswered(): void {
    if (!this.unreachable) this.unreachable = true;
  }
}

export const shopReach = (): ShopReach => ShopReach.instance();
