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

/** Looks a catalogue record up by product id. */
export interface ProductLookup<T> {
  get(id: number): T | undefined;
}

/**
 * The first record of each id of a live list, kept up to date: appended records are added on
 * their own (a download's next page costs its page, not the whole list), any other change of the
 * list builds it anew.
 */
export class FirstById<T extends { id?: number }> {
  private byId = new Map<number, T>();
  private readonly watch: AppendWatch<T>;

  constructor(private readonly list: IObservableArray<T>) {
    this.watch = new AppendWatch(list);
  }

  /**
   * Brings the index up to the list as it is now and returns a new lookup of it (so that a
   * derivation that calls it notifies its observers); called inside a derivation, it follows the list.
   */
  update(): ProductLookup<T> {
    const appended = this.watch.appendedSinceLast();
    if (appended === undefined) {
      this.byId = new Map();
      this.add(this.list);
    } else {
      this.add(appended);
    }
    const byId = this.byId;
    return { get: (id) => byId.get(id) };
  }

  private add(records: readonly T[]): void {
    const byId = this.byId;
    for (const record of records) {
      if (record.id !== undefined && !byId.has(record.id)) byId.set(record.id, record);
    }
  }
}
