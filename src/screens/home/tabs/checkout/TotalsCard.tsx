/** The cart's five amounts: subtotal, discount, VAT, delivery charge and total payable. */
import { observer } from 'mobx-react-lite';
import { liveData } from '../../../../core/live-data';
import { tr } from '../../../../i18n/locale-state';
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
  return (
    <dl className="totals-card" data-testid="totals-card">
      {rows.map((row) => (
        <div key={row.label} className={`totals-card__row${row.bold ? ' totals-card__row--bold' : ''}`}>
          <dt>{tr(row.label)}</dt>
          <dd>{row.amount}</dd>
        </div>
      ))}
    </dl>
  );
});
