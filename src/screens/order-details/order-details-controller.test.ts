/*
 * Checks what the controller derives from an order: the current step, the ending, the step texts
 * and the debug lines. All of it is computed in the constructor, so each case builds its own
 * controller from a small order and reads the result, with no screen or app around it. An order
 * may match both a step and an ending, which is why the two are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../utils/debug-log';
import { OrderDetailsController, stepState } from './order-details-controller';

/**
 * Runs each step through stepState against the current step, the same call the drawn list makes,
 * so the result is the list's states from top to bottom.
 */
const states = (controller: OrderDetailsController) =>
  controller.steps.map((step) => stepState(step.id!, controller.currentStep));

describe('OrderDetailsController', () => {
  // The status is trimmed and lowercased before it is compared with the step titles, so 'Completed
  // ' still finds step 3. A refunded, failed or absent status matches no title and falls back to
  // step 0, the same number as pending.
  it.each([
    ['pending', 0],
    ['on-hold', 1],
    ['processing', 2],
    ['completed', 3],
    ['Completed ', 3],
    ['CANCELLED', 4],
    ['refunded', 0],
    ['failed', 0],
    [undefined, 0],
  ])('makes the status %j step %i current', (status, current) => {
    expect(new OrderDetailsController({ id: 1, status }).currentStep).toBe(current);
  });

  // Processing is step 2, so steps 0 and 1 are completed, 2 is editing, and 3 and 4 are disabled.
  it.each([
    ['processing', ['completed', 'completed', 'editing', 'disabled', 'disabled']],
    ['completed', ['completed', 'completed', 'completed', 'editing', 'disabled']],
    ['cancelled', ['completed', 'completed', 'completed', 'completed', 'editing']],
    ['refunded', ['editing', 'disabled', 'disabled', 'disabled', 'disabled']],
  ])('draws a %s order’s steps as %j', (status, expected) => {
    expect(states(new OrderDetailsController({ status }))).toEqual(expected);
  });

  // An unknown status such as checkout-draft is no ending, so that order keeps its steps and
  // stands at the first one.
  it.each([
    ['cancelled', 'cancelled'],
    [' Cancelled ', 'cancelled'],
    ['refunded', 'refunded'],
    ['FAILED', 'failed'],
    ['pending', undefined],
    ['on-hold', undefined],
    ['processing', undefined],
    ['completed', undefined],
    ['checkout-draft', undefined],
    [undefined, undefined],
  ])('takes the status %j for the ending %j', (status, ending) => {
    expect(new OrderDetailsController({ status }).ending).toBe(ending);
  });

  // The comparison is exact, down to the two spaces after the number in the On-hold text. Only the
  // date part of dateCreated reaches the first step.
  it('builds the five steps with the order’s number and date', () => {
    const { steps } = new OrderDetailsController({ id: 1007, dateCreated: '2023-03-05T14:30:00' });
    expect(steps).toEqual([
      {
        id: 0,
        title: 'Pending',
        subtitle: 'Your order #ORD-1007 was placed on Mar 05 2023.',
        content: 'Pending',
        active: true,
      },
      {
        id: 1,
        title: 'On-hold',
        subtitle: 'Your order #ORD-1007  has been hold by one of our admin to check it is available or not.',
        content: 'On-hold',
        active: true,
      },
      {
        id: 2,
        title: 'Processing',
        subtitle: 'Your order #ORD-1007 still needs to be processed by our admin to sending it to you.',
        content: 'Processing',
        active: true,
      },
      {
        id: 3,
        title: 'Completed',
        subtitle:
          'Your order #ORD-1007, It seems like the package has arrived to you. Hope you are happy with it',
        content: 'Completed',
        active: true,
      },
      {
        id: 4,
        title: 'Cancelled',
        subtitle: 'We are sorry to inform you that Your order #ORD-1007 is canceled.',
        content: 'Cancelled',
        active: true,
      },
    ]);
  });

  // An absent date becomes empty text, never the word undefined.
  it('leaves the date out of the first step when the order has none', () => {
    expect(new OrderDetailsController({ id: 5 }).steps[0]!.subtitle).toBe(
      'Your order #ORD-5 was placed on .',
    );
  });

  // The constructor does the logging, so the capture has to start before the controller is made.
  // Each line holds the step's id, the current step, the state, and whether that state is other
  // than disabled.
  it('logs each step with its state once', () => {
    const log = captureDebugLog();
    new OrderDetailsController({ status: 'on-hold' });
    log.stop();
    expect(log.lines).toEqual([
      'DebugPrint: stepList 0 1 completed true',
      'DebugPrint: stepList 1 1 editing true',
      'DebugPrint: stepList 2 1 disabled false',
      'DebugPrint: stepList 3 1 disabled false',
      'DebugPrint: stepList 4 1 disabled false',
    ]);
  });

  // Cancelled also matches step 4, yet the ending alone decides that nothing is logged.
  it('logs no steps for an order that ended, which shows none', () => {
    const log = captureDebugLog();
    new OrderDetailsController({ status: 'cancelled' });
    log.stop();
    expect(log.lines).toEqual([]);
  });
});
