/**
 * The cart's five amounts: subtotal, discount, VAT, delivery charge and total payable, of the
 * lines that will be ordered; a note says when lines the shop does not sell now are left out.
 * After the shop refused an order, the amounts are the shop's, and a note gives its reason.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../i18n/locale-state';
import { liveData } from '../../../../state/live-data';
import { showPrice } from '../../../../utils/numbers';

export const TotalsCard = observer(function TotalsCard() {
  const live = liveData();
  const unit = live.configModel.priceUnit;
  const rows: { label: string; amount: string; bold?: boolean }[] = [
    { label: 'Subtotal', amount: showPrice(live.subTotal, unit), bold: true },
    { label: 'Discount(-)', amount: `- ${showPrice(live.discount, unit)}` },
    { label: 'Vat', amount: showPrice(live.vatAmount, unit) },
    { label: 'Delivery Charge', amount: showPrice(live.deliveryCharge, unit) },
    { label: 'Total Payable', amount: showPrice(live.grandTotal, unit), bold: true },
  ];
  const leftOut = live.cartProblems.size;
  const refused = live.shopPricing;
  return (
    <div className="totals-card" data-testid="totals-card">
      {refused ? (
        <p className="totals-card__refusal" role="status" data-testid="shop-refusal">
          <strong>{tr(refused.reason)}</strong>
          <span>{tr('The totals are the shop’s now. Tap "Place Order" again to order.')}</span>
        </p>
      ) : null}
      <dl className="totals-card__rows">
        {rows.map((row) => (
          <div key={row.label} className={`totals-card__row${row.bold ? ' totals-card__row--bold' : ''}`}>
            <dt>{tr(row.label)}</dt>
            <dd>{row.amount}</dd>
          </div>
        ))}
      </dl>
      {leftOut > 0 ? (
        <p className="totals-card__left-out" role="note">
          {leftOut === 1
            ? tr('One item the shop does not sell now is left out of the totals and the order.')
            : `${leftOut} ${tr('items the shop does not sell now are left out of the totals and the order.')}`}
        </p>
      ) : null}
    </div>
  );
});
