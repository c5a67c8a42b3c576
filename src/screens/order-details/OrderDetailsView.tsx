/**
 * One order: its number, date and delivery address, the table of its lines, the money summary
 * and its progress, or how it ended when it was cancelled, refunded or failed. The order is shown
 * as the order list had it; nothing is fetched here.
 */
import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/locale-state';
import { navigation } from '../../navigation/navigator';
import { useController } from '../../navigation/navigator-view';
import { liveData } from '../../state/live-data';
import { Helper } from '../../utils/helper';
import { orderNumber } from '../order-list/order-texts';
import { OrderEndingBanner } from './OrderEndingBanner';
import { OrderSteps } from './OrderSteps';
import { ORDER_DATE, OrderDetailsController } from './order-details-controller';
import { lineItemTexts, summaryRows } from './order-summary';
import './order-details.css';

/**
 * `label` is the English text used as the translation key, while `value` is shown as given, so a
 * caller must pass it ready for display.
 */
const HeaderRow = observer(function HeaderRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="order-details__header-row">
      <span>{tr(label)}</span>
      <span className="order-details__header-value">{value}</span>
    </div>
  );
});

/**
 * Takes the controller rather than the lines, so that the order is read during this component's
 * own render, where the observer tracks it. Each line becomes four texts, such as "Cable", "3",
 * "Tk 83.5" and "Tk 250.5": name, quantity, price of one, line total. Their order must match the
 * column headings, which `OrderDetailsView` writes separately.
 */
const LineItemTable = observer(function LineItemTable({
  controller,
}: {
  controller: OrderDetailsController;
}) {
  // Without a configured price unit the amounts are formatted with an empty one.
  const unit = liveData().configModel.priceUnit ?? '';
  // An order without line items gives an empty table, not an error.
  const lines = controller.order.lineItems ?? [];
  return (
    <div className="order-details__lines" data-testid="order-lines">
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an order's lines never change order
        <div className="order-details__line" key={index} data-testid="order-line">
          {lineItemTexts(line, unit).map((text, column) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the four columns are fixed
            <span key={column} className="order-details__cell">
              {text}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
});

/**
 * The untranslated label does three jobs here: it is the React key, so two rows must not share
 * one; it is the translation key; and it picks out the total row. Comparing it before translation
 * keeps the total's styling the same in every language, but renaming "Total" in `summaryRows`
 * would lose it.
 */
const MoneySummary = observer(function MoneySummary({ controller }: { controller: OrderDetailsController }) {
  const unit = liveData().configModel.priceUnit ?? '';
  return (
    <dl className="order-details__summary" data-testid="order-summary">
      {summaryRows(controller.order, unit).map((row) => (
        <div key={row.label} className="order-details__summary-row">
          <dt className={row.label === 'Total' ? 'order-details__total-label' : undefined}>
            {tr(row.label)}
          </dt>
          <dd>{row.amount}</dd>
        </div>
      ))}
    </dl>
  );
});

/**
 * Puts the parts together and chooses how the order's state is shown: a truthy `controller.ending`
 * gives the banner in place of the steps, so the two never appear together. The lines and the
 * summary do not depend on that choice and stay for a cancelled order too.
 */
export const OrderDetailsView = observer(function OrderDetailsView() {
  const controller = useController(OrderDetailsController);
  // Fields of the order may be absent. A missing address falls back to an empty text here, while a
  // missing date is handed to the helper as it is and leaves the value blank.
  const order = controller.order;
  // The column headings stand outside the scrolling part, apart from the lines they describe. They
  // are hidden from assistive technology, so a screen reader meets the cells without them.
  return (
    <div className="order-details" data-testid="order-details">
      <header className="order-details__bar">
        <button
          type="button"
          className="order-details__back"
          aria-label={tr('Back')}
          onClick={() => navigation().back()}
        >
          <ArrowLeft aria-hidden="true" />
        </button>
        <h1 className="order-details__title">{tr('Order Details')}</h1>
      </header>
      <div className="order-details__fixed">
        <HeaderRow label="Order No" value={orderNumber(order)} />
        <HeaderRow
          label="Order Date"
          value={Helper.instance().stringDateToStringDate(ORDER_DATE, order.dateCreated)}
        />
        <HeaderRow label="Delivery Address" value={order.shipping?.address1 ?? ''} />
        <div className="order-details__columns" aria-hidden="true">
          <span>{tr('Product Name')}</span>
          <span>{tr('Quantity')}</span>
          <span>{tr('Unit')}</span>
          <span>{tr('Price')}</span>
        </div>
      </div>
      <div className="order-details__scroll">
        <LineItemTable controller={controller} />
        <MoneySummary controller={controller} />
        {controller.ending ? (
          <OrderEndingBanner ending={controller.ending} />
        ) : (
          <OrderSteps controller={controller} />
        )}
      </div>
    </div>
  );
});
