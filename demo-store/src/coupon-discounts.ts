/**
 * What coupons take off an order's lines, in whole minor units, worked out step by step as
 * WooCommerce's discounts class does it (discounts not applied sequentially, its default):
 *
 * - the lines are taken in order of their unit price, the dearest first;
 * - "percent" takes the percentage of each line, rounded down, and then hands out the minor units
 *   still missing to the percentage of all those lines (rounded half down) one at a time;
 * - "fixed_product" takes the amount from every unit;
 * - "fixed_cart" spreads the amount over the units, whole minor units each, and the rest one at a
 *   time, never more than the lines are worth;
 * - no line ever goes below zero, also when several coupons take from it;
 * - `limit_usage_to_x_items` caps the units a percent or fixed_product coupon applies to.
 */

import { minorUnits, roundHalfDown, roundHalfUp } from './wc-format';

export interface DiscountLine {
  /** The whole line (unit price × quantity) before any discount, in minor units. */
  price: number;
  quantity: number;
}

export interface DiscountTerms {
  discountType: string;
  /** The coupon's amount, in the price unit (or in percent). */
  amount: number;
  /** The most units a percent or fixed_product coupon applies to; null for all. */
  limitUsageToXItems: number | null;
  /** Whether the coupon applies to the line at this index. */
  appliesTo(index: number): boolean;
}

export class Discounts {
  /** Line indexes, dearest unit first; lines of equal unit price in their order. */
  private readonly order: number[];
  /** What all coupons applied so far take off each line. */
  private readonly taken: number[];

  constructor(private readonly lines: readonly DiscountLine[]) {
    const unit = (line: DiscountLine) => (line.quantity > 1 ? line.price / line.quantity : line.price);
    this.order = lines.map((_line, i) => i).sort((a, b) => unit(lines[b]!) - unit(lines[a]!));
    this.taken = lines.map(() => 0);
  }

  /** Applies one coupon after those applied before; answers what it takes off each line. */
  apply(terms: DiscountTerms): number[] {
    const mine = this.lines.map(() => 0);
    const give = (i: number, amount: number) => {
      mine[i]! += amount;
      this.taken[i]! += amount;
    };
    const items = this.order.filter(
      (i) => this.left(i) > 0 && this.lines[i]!.quantity > 0 && terms.appliesTo(i),
    );
    const limit = terms.limitUsageToXItems ?? 0;
    switch (terms.discountType) {
      case 'percent':
        this.percent(items, terms.amount, limit, give);
        break;
      case 'fixed_product':
        this.fixedProduct(items, minorUnits(terms.amount), limit, give);
        break;
      case 'fixed_cart':
        this.fixedCart(items, minorUnits(terms.amount), limit, give);
        break;
      // A type of a plug-in the shop does not have takes nothing.
    }
    return mine;
  }

  /** What is left of a line after every discount so far. */
  private left(i: number): number {
    return Math.abs(roundHalfUp(this.lines[i]!.price - this.taken[i]!));
  }

  private percent(items: number[], percent: number, limit: number, give: Give): number {
    let total = 0;
    let cartTotal = 0;
    let applied = 0;
    for (const i of items) {
      const line = this.lines[i]!;
      const quantity = Math.max(0, limit ? Math.min(limit - applied, line.quantity) : line.quantity);
      const price = (roundHalfUp(line.price) / line.quantity) * quantity;
      const discount = roundHalfDown(Math.min(this.left(i), Math.floor(price * (percent / 100))));
      cartTotal += price;
      total += discount;
      applied += quantity;
      give(i, discount);
    }
    const wanted = roundHalfDown(cartTotal * (percent / 100));
    if (total < wanted) total += this.remainder(items, wanted - total, give);
    return total;
  }

  private fixedProduct(items: number[], perUnit: number, limit: number, give: Give): number {
    let total = 0;
    let applied = 0;
    for (const i of items) {
      const line = this.lines[i]!;
      let discount: number;
      if (limit) {
        const quantity = Math.max(0, Math.min(limit - applied, line.quantity));
        discount = Math.min(perUnit, line.price / line.quantity) * quantity;
        applied += quantity;
      } else {
        discount = perUnit * line.quantity;
        applied += line.quantity;
      }
      discount = Math.min(this.left(i), discount);
      total += discount;
      give(i, discount);
    }
    return total;
  }

  private fixedCart(items: number[], amount: number, limit: number, give: Give): number {
    const priced = items.filter((i) => this.left(i) > 0);
    const units = priced.reduce((sum, i) => sum + this.lines[i]!.quantity, 0);
    if (units === 0 || amount <= 0) return 0;
    const perUnit = Math.trunc(amount / units);
    if (perUnit === 0) return this.remainder(priced, amount, give);
    let total = this.fixedProduct(priced, perUnit, limit, give);
    if (total > 0 && total < amount) total += this.fixedCart(priced, amount - total, limit, give);
    return total;
  }

  /** Hands out `amount` one minor unit at a time, a unit of each line in turn, as far as lines go. */
  private remainder(items: number[], amount: number, give: Give): number {
    let total = 0;
    for (const i of items) {
      for (let unit = 0; unit < this.lines[i]!.quantity; unit++) {
        const discount = Math.min(this.left(i), 1);
        total += discount;
        give(i, discount);
        if (total >= amount) return total;
      }
    }
    return total;
  }
}

type Give = (i: number, amount: number) => void;
