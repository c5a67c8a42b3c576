/**
 * One order's progress: five steps (Pending, On-hold, Processing, Completed, Cancelled) and the
 * one the order's status names, built once from the order the route was opened with; or, for an
 * order that ended without being delivered as ordered (cancelled, refunded, failed), that ending,
 * which the screen shows in place of the steps.
 */
import { makeObservable, observable } from 'mobx';
import type { OrderModel } from '../../data/records/order-model';
import { debugLog } from '../../utils/debug-log';
import { Helper } from '../../utils/helper';
import { orderNumber } from '../order-list/order-texts';
import type { StepModel } from './step-model';

/** The date in the first step's message and in the "Order Date" row (Mar 05 2023). */
export const ORDER_DATE = 'MMM dd yyyy';

export type StepState = 'completed' | 'editing' | 'disabled';

/** How an order ends that is not delivered as ordered: the shop's status names. */
export const ORDER_ENDINGS = ['cancelled', 'refunded', 'failed'] as const;
export type OrderEnding = (typeof ORDER_ENDINGS)[number];

/** The ending the order's status names (case and spaces aside), if it is one. */
export function orderEnding(order: OrderModel): OrderEnding | undefined {
  const status = order.status?.trim().toLowerCase();
  return ORDER_ENDINGS.find((ending) => ending === status);
}

/** The five steps of `order`, in their order. */
export function orderSteps(order: OrderModel): StepModel[] {
  const n = orderNumber(order);
  const date = Helper.instance().stringDateToStringDate(ORDER_DATE, order.dateCreated);
  const steps: [title: string, subtitle: string][] = [
    ['Pending', `Your order ${n} was placed on ${date}.`],
    ['On-hold', `Your order ${n}  has been hold by one of our admin to check it is available or not.`],
    ['Processing', `Your order ${n} still needs to be processed by our admin to sending it to you.`],
    [
      'Completed',
      `Your order ${n}, It seems like the package has arrived to you. Hope you are happy with it`,
    ],
    ['Cancelled', `We are sorry to inform you that Your order ${n} is canceled.`],
  ];
  return steps.map(([title, subtitle], id) => ({ id, title, subtitle, content: title, active: true }));
}

/** The step the order's status names (case and spaces aside); the first for any other status. */
export function currentStepOf(order: OrderModel, steps: readonly StepModel[]): number {
  const status = order.status?.trim().toLowerCase();
  const step = steps.find((s) => s.title?.trim().toLowerCase() === status);
  return step?.id ?? 0;
}

/** How step `index` shows while step `current` is the order's. */
export function stepState(index: number, current: number): StepState {
  if (index < current) return 'completed';
  return index === current ? 'editing' : 'disabled';
}

export class OrderDetailsController {
  currentStep = 0;
  readonly steps: StepModel[];
  /** How the order ended, when it is not on its way through the steps. */
  readonly ending: OrderEnding | undefined;

  /** `order`: what the route was opened with. */
  constructor(readonly order: OrderModel = {}) {
    this.steps = orderSteps(order);
    this.currentStep = currentStepOf(order, this.steps);
    this.ending = orderEnding(order);
    makeObservable(this, { currentStep: observable });
    // The steps are drawn only for an order that has not ended so.
    if (!this.ending) this.logSteps();
  }

  private logSteps(): void {
    for (const step of this.steps) {
      const state = stepState(step.id!, this.currentStep);
      debugLog(`DebugPrint: stepList ${step.id} ${this.currentStep} ${state} ${state !== 'disabled'}`);
    }
  }
}
