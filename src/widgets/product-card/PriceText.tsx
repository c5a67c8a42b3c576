/**
 * The current price of a product after the configured price unit ("Tk 145.0"), or the lowest of
 * its prices ("From Tk 145.0"). A unit too long for the space is cut with an ellipsis; the amount
 * always shows whole.
 */
import type { ProductModel } from '../../data/records/product-model';
import { currentPriceParts } from '../../data/records/product-numbers';
import { tr } from '../../i18n/locale-state';
import './price-text.css';

export function PriceText({
  product,
  priceUnit,
  className,
  from = false,
}: {
  product: ProductModel;
  priceUnit: string | undefined;
  className?: string;
  /** The lowest of several prices (a product sold in variations): "From Tk 145.0". */
  from?: boolean;
}) {
  const { unit, amount } = currentPriceParts(product, priceUnit);
  return (
    <strong className={['price-text', className ?? ''].filter(Boolean).join(' ')}>
      {from ? <span className="price-text__from">{`${tr('From')} `}</span> : null}
      {unit ? <span className="price-text__unit">{`${unit} `}</span> : null}
      <span className="price-text__amount">{amount}</span>
    </strong>
  );
}
