/**
 * An order that ended without being delivered as ordered (cancelled, refunded, failed), shown as
 * what it is in place of the progress steps: the state's name and what it means for the customer,
 * in the colour of a problem.
 */
import { CircleX, type LucideIcon, RotateCcw, TriangleAlert } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { tr } from '../../i18n/locale-state';
import type { OrderEnding } from './order-details-controller';

/** Each ending's icon and the keys of its name and its message in the text tables. */
const ENDINGS: Record<OrderEnding, { Icon: LucideIcon; title: string; message: string }> = {
  cancelled: { Icon: CircleX, title: 'orderCancelled', message: 'orderCancelledMessage' },
  refunded: { Icon: RotateCcw, title: 'orderRefunded', message: 'orderRefundedMessage' },
  failed: { Icon: TriangleAlert, title: 'orderFailed', message: 'orderFailedMessage' },
};

export const OrderEndingBanner = observer(function OrderEndingBanner({ ending }: { ending: OrderEnding }) {
  const { Icon, title, message } = ENDINGS[ending];
  const titleId = useId();
  return (
    <section
      className="order-ending"
      data-testid="order-ending"
      data-ending={ending}
      aria-labelledby={titleId}
    >
      <Icon className="order-ending__icon" aria-hidden="true" />
      <div className="order-ending__texts">
        <h2 className="order-ending__title" id={titleId}>
          {tr(title)}
        </h2>
        <p className="order-ending__message">{tr(message)}</p>
      </div>
    </section>
  );
});
