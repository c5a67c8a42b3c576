/**
 * One cart line: the product's first picture, its name (and the options of a variation), the store
 * and unit price, the "-", count, "+" stepper, and the line amount. The row holds its line through
 * a holder, as every view that changes a product in the cart does. A tap elsewhere on the row does
 * nothing. A line the shop no longer sells says so and is struck through; it can only be removed.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { AppController } from '../../../../core/app-controller';
import type { ProductModel } from '../../../../data/records/product-model';
import { DEFAULT_SELLER, firstImage } from '../../../../data/records/product-numbers';
import { tr } from '../../../../i18n/locale-state';
import { useController } from '../../../../navigation/navigator-view';
import type { Unavailable } from '../../../../state/availability';
import { cartStateOf } from '../../../../state/cart-state';
import { lineAmount, unitPrice } from '../../../../state/checkout-totals';
import { liveData } from '../../../../state/live-data';
import { fromMinor } from '../../../../utils/money';
import { showPrice } from '../../../../utils/numbers';
import { NetworkImage } from '../../../../widgets/NetworkImage';
import { unavailableText } from '../../../../widgets/product-card/availability-text';
import { stepperNames } from '../../../../widgets/product-card/cart-stepper';
import { useProductHolder } from '../../../../widgets/product-card/ProductCard';

const DEFAULT_NAME = 'Product Name';

/** "Size: M, Color: Black": the options of a line of a variation. */
function optionsText(line: ProductModel): string | undefined {
  const chosen = line.cartVariation?.attributes ?? [];
  return chosen.length === 0 ? undefined : chosen.map((a) => `${a.name ?? ''}: ${a.option ?? ''}`).join(', ');
}

export const CartItem = observer(function CartItem({
  line,
  problem,
}: {
  line: ProductModel;
  /** Why the shop does not sell the line now; it is then marked, and neither counted nor ordered. */
  problem?: Unavailable;
}) {
  const app = useController(AppController);
  const holder = useProductHolder(line);
  const product = holder.product ?? line;
  const live = liveData();
  const unit = live.configModel.priceUnit;
  const { count } = cartStateOf(product, live.cartLines);
  const price = unitPrice(product);
  const amount = showPrice(fromMinor(lineAmount(product, count)), unit);
  const name = product.name ?? DEFAULT_NAME;
  const options = optionsText(product);
  // A variation's line names its options too: two lines of one product are told apart.
  const names = stepperNames(options ? `${name}, ${options}` : name);
  const countId = useId();
  return (
    <li className="cart-item" data-testid="cart-item" data-unavailable={problem !== undefined}>
      <span className="cart-item__picture">
        <NetworkImage src={firstImage(product)} alt="" fit="contain" />
      </span>
      <div className="cart-item__details">
        <span className="cart-item__name">{name}</span>
        {options ? <span className="cart-item__options">{options}</span> : null}
        <span className="cart-item__store">
          {`${product.store?.name ?? DEFAULT_SELLER} | ${unit ?? ''} ${price} `}
        </span>
        {problem ? (
          <span className="cart-item__unavailable" role="note">
            {`${tr(unavailableText(problem))}: ${tr('not ordered')}`}
          </span>
        ) : null}
        <div className="cart-item__stepper">
          <button
            type="button"
            aria-label={names.remove}
            aria-describedby={countId}
            onClick={() => app.decreaseCart(holder)}
          >
            -
          </button>
          <span id={countId} className="cart-item__count" aria-live="polite" aria-atomic="true">
            {count}
          </span>
          <button
            type="button"
            aria-label={names.add}
            aria-describedby={countId}
            disabled={problem !== undefined}
            onClick={() => app.increaseCart(holder)}
          >
            +
          </button>
        </div>
      </div>
      <strong className="cart-item__amount">{problem ? <s>{amount}</s> : amount}</strong>
    </li>
  );
});
