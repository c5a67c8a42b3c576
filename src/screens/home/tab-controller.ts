/**
 * The selected index of a row of tabs (the bottom bar, the checkout views). Views follow `index`;
 * `animateTo` moves the selection, and the views animate the change themselves.
 */
import { action, makeObservable, observable } from 'mobx';

export class TabController {
  index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
    makeObservable(this, { index: observable, animateTo: action });
  }

  /** Selects tab `index`; an index outside the row is ignored. */
  animateTo(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.length) this.index = index;
  }

  dispose(): void {}
}
