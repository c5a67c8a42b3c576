/**
 * One cart line: the product's first picture, its name, the store and unit price, the "-", count,
 * "+" stepper, and the line amount. The row holds its line through a holder, as every view that
 * changes a product in the cart does. A tap elsewhere on the row does nothing.
 */
import { observer } from 'mobx-react-lite';
import { AppController } from '../../../../core/app-controller';
import { cartStateOf } from '../../../../core/cart-state';
import { liveData } from '../../../../core/live-data';
import type { ProductModel } from '../../../../data/records/product-model';
import { unitPrice } from '../../../../data/repositories/checkout-totals';
import { tr } from '../../../../i18n/locale-state';
import { useController } from '../../../../navigation/navigator-view';
import { showPrice } from '../../../../utils/numbers';
import { NetworkImage } from '../../../../widgets/NetworkImage';
import { useProductHolder } from '../../../../widgets/product-card/ProductCard';
import { DEFAULT_SELLER, firstImage } from '../../../../widgets/product-card/product-numbers';

const DEFAULT_NAME = 'Product Name';

export const CartItem = observer(function CartItem({ line }: { line: ProductModel }) {
  const app = useController(AppController);
  const holder = useProductHolder(line);
  const product = holder.product ?? line;
  const live = liveData();
  const unit = live.configModel.priceUnit;
  const { count } = cartStateOf(product, live.cartList);
  const price = unitPrice(product);
  const name = product.name ?? DEFAULT_NAME;
  return (
    <li className="cart-item" data-testid="cart-item">
      <span className="cart-item__picture">
        <NetworkImage src={firstImage(product)} alt="" fit="contain" />
      </span>
      <div className="cart-item__details">
        <span className="cart-item__name">{name}</span>
        <span className="cart-item__store">
          {`${product.store?.name ?? DEFAULT_SELLER} | ${unit ?? ''} ${price} `}
        </span>
        <div className="cart-item__stepper">
          <button type="button" aria-label={tr('Remove one')} onClick={() => app.decreaseCart(holder)}>
            -
          </button>
          <span className="cart-item__count" aria-live="polite">
            {count}
          </span>
          <button type="button" aria-label={tr('Add one')} onClick={() => app.increaseCart(holder)}>
            +
          </button>
        </div>
      </div>
      <strong className="cart-item__amount">{showPrice(price * count, unit)}</strong>
    </li>
  );
});
