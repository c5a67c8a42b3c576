/**
 * The order's progress as a vertical list of its five steps: the steps before the current one
 * done, the current one marked and showing its content, the later ones inactive. It has no
 * controls.
 */
import { Check, Pencil } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/locale-state';
import { type OrderDetailsController, stepState } from './order-details-controller';

export const OrderSteps = observer(function OrderSteps({
  controller,
}: {
  controller: OrderDetailsController;
}) {
  const current = controller.currentStep;
  return (
    <ol className="order-steps" aria-label={tr('Order progress')}>
      {controller.steps.map((step) => {
        const state = stepState(step.id!, current);
        return (
          <li
            key={step.id}
            className={`order-steps__step order-steps__step--${state}`}
            data-state={state}
            aria-current={state === 'editing' ? 'step' : undefined}
          >
            <span className="order-steps__marker" aria-hidden="true">
              {state === 'completed' ? <Check /> : state === 'editing' ? <Pencil /> : step.id! + 1}
            </span>
            <div className="order-steps__texts">
              <span className="order-steps__title">{tr(step.title ?? '')}</span>
              <span className="order-steps__subtitle">{step.subtitle}</span>
              {state === 'editing' ? (
                <span className="order-steps__content">{tr(step.content ?? '')}</span>
              ) : null}
            </div>
          </li>
        );
      })}
    </ol>
  );
});
