/**
 * The observable holder of one product record, as a product card, the details screen and a cart
 * row hold it. The record is the catalogue's own (not a copy), so a change made through one holder
 * is seen by every screen that shows that record; `notify` redraws the holder's own views.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ProductModel } from '../data/records/product-model';

export class ProductHolder {
  private version = 0;

  constructor(private held: ProductModel | undefined) {
    makeObservable<ProductHolder, 'version' | 'held'>(this, {
      version: observable,
      held: observableRef,
      notify: action,
    });
  }

  /** The product; reading it subscribes a view to the holder's notifications. */
  get product(): ProductModel | undefined {
    void this.version;
    return this.held;
  }

  set product(product: ProductModel | undefined) {
    runInAction(() => {
      this.held = product;
    });
  }

  /** Redraws the views of the holder after a change inside the product. */
  notify(): void {
    this.version++;
  }
}
