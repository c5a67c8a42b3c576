/**
 * Follows a live list for whoever derives something from it: between two looks, either products
 * were only appended at its end (a download's next page), and the derived value can take the new
 * ones on their own, or the list changed otherwise and the derived value starts over.
 */
import { type IObservableArray, intercept } from 'mobx';

export class AppendWatch<T> {
  private seen = 0;
  private onlyAppended = false;
  /** Stops following the list. */
  readonly stopWatching: () => void;

  constructor(private readonly list: IObservableArray<T>) {
    // Told before the change is made: a derivation that a change reruns at once then knows it.
    this.stopWatching = intercept(list, (change) => {
      const appended = change.type === 'splice' && change.removedCount === 0 && change.index >= list.length;
      if (!appended) this.onlyAppended = false;
      return change;
    });
  }

  /**
   * The items appended since the last call, or undefined when the list changed otherwise since
   * then (or on the first call). Reading it inside a derivation subscribes that derivation to the list.
   */
  appendedSinceLast(): readonly T[] | undefined {
    const length = this.list.length;
    const from = this.onlyAppended ? this.seen : undefined;
    this.seen = length;
    this.onlyAppended = true;
    return from === undefined ? undefined : this.list.slice(from);
  }
}
