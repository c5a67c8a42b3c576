/**
 * The current price of a product after the configured price unit ("Tk 145.0"). A unit too long
 * for the space is cut with an ellipsis; the amount always shows whole.
 */
import type { ProductModel } from '../../data/records/product-model';
import { currentPriceParts } from './product-numbers';
import './price-text.css';

export function PriceText({
  product,
  priceUnit,
  className,
}: {
  product: ProductModel;
  priceUnit: string | undefined;
  className?: string;
}) {
  const { unit, amount } = currentPriceParts(product, priceUnit);
  return (
    <strong className={['price-text', className ?? ''].filter(Boolean).join(' ')}>
      {unit ? <span className="price-text__unit">{`${unit} `}</span> : null}
      <span className="price-text__amount">{amount}</span>
    </strong>
  );
}
