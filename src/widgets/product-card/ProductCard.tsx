/**
 * The one product tile of the app: picture with the discount badge, name, seller, prices and the
 * cart control. The card works on the catalogue's own record, through a holder, so that what the
 * cart writes into it is seen everywhere. The cart control shows the product's state in the cart.
 * A tap outside the cart control opens the product's details. A product the shop does not sell
 * shows "Out of stock" instead (and no price when it has none); one sold in variations shows its
 * lowest price ("From …") and opens its details, where a variation is chosen.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useId, useMemo } from 'react';
import { AppController } from '../../core/app-controller';
import type { ProductModel } from '../../data/records/product-model';
import { discountBadge, firstImage, regularPriceText, sellerLine } from '../../data/records/product-numbers';
import { tr } from '../../i18n/locale-state';
import { navigation } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import { isVariable, sellProblem } from '../../state/availability';
import { cartStateOf } from '../../state/cart-state';
import { liveData } from '../../state/live-data';
import { ProductHolder } from '../../state/product-holder';
import { debugLog } from '../../utils/debug-log';
import { NetworkImage } from '../NetworkImage';
import { showsPrice, unavailableText } from './availability-text';
import { stepperNames, useStepperFocus } from './cart-stepper';
import { PriceText } from './PriceText';
import './product-card.css';
import { useController } from '../../navigation/navigator-view';

/** The holder of `product`, kept across redraws; a new record gets a new holder. */
export function useProductHolder(product: ProductModel): ProductHolder {
  return useMemo(() => new ProductHolder(product), [product]);
}

/** The "-", count, "+" row of a product in the cart, or the add button of one that is not. */
export const CartControl = observer(function CartControl({
  holder,
  inCart,
  count,
}: {
  holder: ProductHolder;
  inCart: boolean;
  count: number;
}) {
  const app = useController(AppController);
  const focus = useStepperFocus(inCart);
  const countId = useId();
  if (!inCart) {
    return (
      <button
        ref={focus.add}
        type="button"
        className="product-card__add"
        onClick={(event) => {
          event.stopPropagation();
          focus.pressed(event);
          debugLog('DebugPrint: Add to cart');
          app.increaseCart(holder);
        }}
      >
        Add to Cart
      </button>
    );
  }
  const names = stepperNames(holder.product?.name ?? '');
  return (
    <div className="product-card__stepper">
      <button
        type="button"
        aria-label={names.remove}
        aria-describedby={countId}
        onClick={(event) => {
          event.stopPropagation();
          focus.pressed(event);
          app.decreaseCart(holder);
        }}
      >
        -
      </button>
      <span id={countId} className="product-card__count" aria-live="polite" aria-atomic="true">
        {count}
      </span>
      <button
        ref={focus.more}
        type="button"
        aria-label={names.add}
        aria-describedby={countId}
        onClick={(event) => {
          event.stopPropagation();
          app.increaseCart(holder);
        }}
      >
        +
      </button>
    </div>
  );
});

export interface ProductCardProps {
  product: ProductModel;
  /** A fixed width (rows of cards); a card in a grid fills its cell. */
  width?: string;
  style?: CSSProperties;
}

/**
 * In place of the cart control: "Out of stock" for what the shop does not sell, and for a product
 * sold in variations a button that opens its details, where one is chosen.
 */
const CartPlace = observer(function CartPlace({
  product,
  holder,
  open,
}: {
  product: ProductModel;
  holder: ProductHolder;
  open: () => void;
}) {
  const { inCart, count } = cartStateOf(product, liveData().cartLines);
  const problem = sellProblem(product);
  if (problem) {
    return <p className="product-card__unavailable">{tr(unavailableText(problem))}</p>;
  }
  if (isVariable(product)) {
    return (
      <button
        type="button"
        className="product-card__add"
        onClick={(event) => {
          event.stopPropagation();
          open();
        }}
      >
        {tr('Select options')}
      </button>
    );
  }
  return <CartControl holder={holder} inCart={inCart} count={count} />;
});

export const ProductCard = observer(function ProductCard({ product, width, style }: ProductCardProps) {
  const holder = useProductHolder(product);
  const shown = holder.product ?? product;
  const badge = discountBadge(shown);
  const regular = regularPriceText(shown);
  const open = () => navigation().toNamed(Routes.productDetails, [shown]);
  return (
    <article className="product-card" data-testid="product-card" style={{ width, ...style }}>
      <button type="button" className="product-card__open" aria-label={shown.name ?? ''} onClick={open} />
      <div className="product-card__picture">
        <NetworkImage src={firstImage(shown)} alt="" fit="contain" />
        {badge ? <span className="product-card__badge">{badge}</span> : null}
      </div>
      <h3 className="product-card__name">{shown.name ?? ''}</h3>
      <p className="product-card__seller">{sellerLine(shown)}</p>
      <p className="product-card__prices">
        {regular ? <s className="product-card__regular">{regular}</s> : null}
        {showsPrice(shown) ? (
          <PriceText
            product={shown}
            priceUnit={liveData().configModel.priceUnit}
            className="product-card__price"
            from={isVariable(shown)}
          />
        ) : null}
      </p>
      <div className="product-card__cart">
        <CartPlace product={shown} holder={holder} open={open} />
      </div>
    </article>
  );
});
