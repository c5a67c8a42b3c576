/**
 * The details of one product, the record its route was opened with: the picture with its
 * thumbnails and discount badge, a sheet over it with the name, prices, seller, descriptions,
 * related products and reviews, and a bar at the bottom that shares the product's link, puts the
 * product into the cart or changes its count, and leads to the cart tab.
 *
 * Every details screen reads its own route argument, so a related product's details opened on
 * top of this screen show that product, and going back shows this one again.
 *
 * A product sold in variations shows one choice per attribute it is sold by, and the chosen
 * variation's price, picture and stock; the bar adds that variation. What the shop does not sell
 * (not purchasable, out of stock, no variation with the options chosen) cannot be added, and the
 * bar says why.
 */
import { Heart, Share2, ShoppingBag } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import logoUrl from '../../assets/images/logo.png';
import logoDarkUrl from '../../assets/images/logo_dark.png';
import { AppController } from '../../core/app-controller';
import type { ProductModel } from '../../data/records/product-model';
import {
  DEFAULT_SELLER,
  discountBadge,
  firstImage,
  regularPriceText,
} from '../../data/records/product-numbers';
import type { ReviewModel } from '../../data/records/review-model';
import { tr } from '../../i18n/locale-state';
import { navigation } from '../../navigation/navigator';
import { useController, useRouteArgs } from '../../navigation/navigator-view';
import { Routes } from '../../navigation/routes';
import { cartRefusal, isVariable, sellProblem } from '../../state/availability';
import { cartStateOf } from '../../state/cart-state';
import { liveData } from '../../state/live-data';
import { r, w } from '../../theme/units';
import { Helper } from '../../utils/helper';
import { showPrice } from '../../utils/numbers';
import { BackButton } from '../../widgets/back-control/BackControl';
import { HtmlText } from '../../widgets/HtmlText';
import { NetworkImage } from '../../widgets/NetworkImage';
import { NoDataFound } from '../../widgets/no-data/NoDataFound';
import { showsPrice, unavailableText } from '../../widgets/product-card/availability-text';
import { stepperNames, useStepperFocus } from '../../widgets/product-card/cart-stepper';
import { PriceText } from '../../widgets/product-card/PriceText';
import { ProductCard, useProductHolder } from '../../widgets/product-card/ProductCard';
import { RemoveScrollGlow, RemoveScrollGlowRow } from '../../widgets/scroll';
import { CustomTextInputField } from '../../widgets/text-field/CustomTextInputField';
import { HomeController, HomeTab } from '../home/home-controller';
import { DetailsSheet } from './DetailsSheet';
import { ProductDetailsController } from './product-details-controller';
import { productReviews, relatedProducts, withKeys } from './product-details-lists';
import { choiceAttributes, priceRange } from './variation-choice';
import './product-details.css';

/** The name shown for a product without one. */
const DEFAULT_NAME = 'Product';
const NO_SUCH_VARIATION = 'Not available in this combination';

/** What the cart box says while no variation is chosen. */
function notChosenText(controller: ProductDetailsController): string {
  if (controller.variations) return NO_SUCH_VARIATION;
  return controller.variationsLoad === 'failed' ? 'The choices could not be loaded.' : 'Loading the choices…';
}
const REVIEW_DATE_PATTERN = 'MMM dd,yyyy';
const REVIEW_LINES = 4;
/** The width of a related product's card: three to a screen, less the row's margins. */
const RELATED_CARD_WIDTH = `calc((var(--frame-w) - ${w(30)}) / 3)`;

const emptyReviewCheck = (value: string) => (value ? undefined : 'Field cannot be empty');

export const ProductDetailsView = observer(function ProductDetailsView() {
  const [product] = useRouteArgs(Routes.productDetails);
  const controller = useController(ProductDetailsController);
  return (
    <div className="product-details" data-testid="product-details">
      <div className="product-details__area">
        <PictureArea product={product} controller={controller} />
        <DetailsSheet>
          <SheetContent product={product} controller={controller} />
        </DetailsSheet>
      </div>
      <BottomBar product={product} controller={controller} />
    </div>
  );
});

/**
 * The main picture, the back button, the thumbnails that choose the main picture, and the badge.
 * The main picture is the chosen variation's while it has one, until a thumbnail is tapped.
 */
const PictureArea = observer(function PictureArea({
  product,
  controller,
}: {
  product: ProductModel;
  controller: ProductDetailsController;
}) {
  const ofVariation = controller.chosen?.image?.src;
  // A thumbnail tapped while this variation (or none) was chosen.
  const [picked, setPicked] = useState<{ src: string; over: string | undefined } | undefined>(undefined);
  const selected = picked && picked.over === ofVariation ? picked.src : (ofVariation ?? firstImage(product));
  const images = product.images ?? [];
  const badge = discountBadge(controller.cartProduct ?? product);
  return (
    <div className="product-details__pictures">
      <div className="product-details__main-picture">
        <NetworkImage src={selected} alt={product.name ?? ''} fit="contain" />
      </div>
      <BackButton className="product-details__back" />
      {badge ? <span className="product-details__badge">{badge}</span> : null}
      {images.length > 0 ? (
        <div className={`product-details__thumbs ${RemoveScrollGlow}`}>
          {images.map((image, index) => {
            const src = image.src ?? '';
            return (
              <button
                // Pictures carry no key of their own and may repeat; their place is what they are.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the screen's life
                key={index}
                type="button"
                className="product-details__thumb"
                aria-label={`${tr('Picture')} ${index + 1}`}
                aria-pressed={src === selected}
                onClick={() => setPicked({ src, over: ofVariation })}
              >
                <NetworkImage src={src} fit="contain" />
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
});

function SheetContent({
  product,
  controller,
}: {
  product: ProductModel;
  controller: ProductDetailsController;
}) {
  return (
    <div className="product-details__content">
      <h1 className="product-details__name">{product.name ?? DEFAULT_NAME}</h1>
      <PriceLine product={product} controller={controller} />
      <VariationChoice product={product} controller={controller} />
      <StockLine product={product} controller={controller} />
      <SellerRow product={product} />
      <HtmlText html={product.shortDescription} className="product-details__html" />
      <hr className="product-details__divider" />
      <h2 className="product-details__title">{tr('Description')}</h2>
      <HtmlText html={product.description} className="product-details__html" />
      <hr className="product-details__divider" />
      <h2 className="product-details__title">{tr('Related Products')}</h2>
      <RelatedRow product={product} />
      <h2 className="product-details__title">{tr('Reviews')}</h2>
      <ReviewEntry controller={controller} />
      <ReviewList product={product} />
    </div>
  );
}

/**
 * The struck-through regular price of a product on sale, then the current price: the chosen
 * variation's for a product sold in variations, or the range of their prices while none is
 * chosen ("From …" while they are not known). No price for what has none to sell at.
 */
const PriceLine = observer(function PriceLine({
  product,
  controller,
}: {
  product: ProductModel;
  controller: ProductDetailsController;
}) {
  const unit = liveData().configModel.priceUnit;
  const shown = controller.cartProduct;
  if (isVariable(product) && !shown) {
    const range = priceRange(controller.variations ?? []);
    return (
      <p className="product-details__prices">
        {range ? (
          <strong className="product-details__price">
            {range.low === range.high
              ? showPrice(range.low, unit)
              : `${showPrice(range.low, unit)} – ${showPrice(range.high, unit)}`}
          </strong>
        ) : showsPrice(product) ? (
          <PriceText product={product} priceUnit={unit} className="product-details__price" from />
        ) : null}
      </p>
    );
  }
  const record = shown ?? product;
  const regular = regularPriceText(record);
  return (
    <p className="product-details__prices">
      {regular ? <s className="product-details__regular">{regular}</s> : null}
      {showsPrice(record) ? (
        <PriceText product={record} priceUnit={unit} className="product-details__price" />
      ) : null}
    </p>
  );
});

/** One choice per attribute the product is sold by, the product's default preselected. */
const VariationChoice = observer(function VariationChoice({
  product,
  controller,
}: {
  product: ProductModel;
  controller: ProductDetailsController;
}) {
  const group = useId();
  const attributes = isVariable(product) ? choiceAttributes(product) : [];
  if (attributes.length === 0) return null;
  return (
    <div className="product-details__choices" data-testid="variation-choice">
      {attributes.map((attribute, index) => {
        const name = attribute.name ?? '';
        return (
          <fieldset key={name} className="product-details__choice">
            <legend>{name}</legend>
            <div className="product-details__options">
              {(attribute.options ?? []).map((option) => (
                <label
                  key={option}
                  className="product-details__option"
                  data-sold-out={controller.soldOutWith(name, option)}
                >
                  <input
                    type="radio"
                    name={`${group}-${index}`}
                    value={option}
                    checked={controller.choice.get(name) === option}
                    onChange={() => controller.choose(name, option)}
                  />
                  <span>{option}</span>
                </label>
              ))}
            </div>
          </fieldset>
        );
      })}
    </div>
  );
});

/**
 * Whether the product can be had: for one sold in variations, whether the chosen one is in
 * stock (or that no variation has the options chosen); for any other, only when it cannot.
 */
const StockLine = observer(function StockLine({
  product,
  controller,
}: {
  product: ProductModel;
  controller: ProductDetailsController;
}) {
  const line = stockLine(product, controller);
  if (!line) return null;
  return (
    <p className="product-details__stock" data-state={line.state} role="status">
      <span>{tr(line.text)}</span>
      {line.state === 'failed' ? (
        <button
          type="button"
          className="product-details__retry"
          onClick={() => void controller.loadVariations()}
        >
          {tr('Try again')}
        </button>
      ) : null}
    </p>
  );
});

type StockState = 'inStock' | 'unavailable' | 'loading' | 'failed';

function stockLine(
  product: ProductModel,
  controller: ProductDetailsController,
): { state: StockState; text: string } | undefined {
  if (!isVariable(product)) {
    const problem = sellProblem(product);
    return problem ? { state: 'unavailable', text: unavailableText(problem) } : undefined;
  }
  const ofProduct = sellProblem(product);
  if (ofProduct) return { state: 'unavailable', text: unavailableText(ofProduct) };
  if (!controller.variations) {
    return controller.variationsLoad === 'failed'
      ? { state: 'failed', text: 'The choices could not be loaded.' }
      : { state: 'loading', text: 'Loading the choices…' };
  }
  const chosen = controller.chosen;
  if (!chosen) return { state: 'unavailable', text: NO_SUCH_VARIATION };
  const problem = sellProblem(chosen);
  return problem
    ? { state: 'unavailable', text: unavailableText(problem) }
    : { state: 'inStock', text: 'In stock' };
}

/** The shop's logo, the store's name and a heart; none of them reacts to a tap. */
const SellerRow = observer(function SellerRow({ product }: { product: ProductModel }) {
  const dark = useController(AppController).isDarkMode;
  return (
    <div className="product-details__seller">
      <span className="product-details__avatar">
        <img src={dark ? logoDarkUrl : logoUrl} alt="" draggable={false} />
      </span>
      <span className="product-details__store">{product.store?.name ?? DEFAULT_SELLER}</span>
      <span className="product-details__heart" aria-hidden="true">
        <Heart />
      </span>
    </div>
  );
});

/** The related products as a row of cards, or the no-data view when there are none. */
const RelatedRow = observer(function RelatedRow({ product }: { product: ProductModel }) {
  const related = relatedProducts(product, liveData().allProductList);
  if (related.length === 0) return <NoDataFound className="product-details__no-related" />;
  return (
    <div className={`product-details__related ${RemoveScrollGlowRow}`} data-testid="related-products">
      {withKeys(related, (item) => item.id).map(([key, item]) => (
        <ProductCard key={key} product={item} width={RELATED_CARD_WIDTH} />
      ))}
    </div>
  );
});

/** The review field and its "Add", which is only noted in the log. */
const ReviewEntry = observer(function ReviewEntry({ controller }: { controller: ProductDetailsController }) {
  return (
    <div className="product-details__review-entry">
      <CustomTextInputField
        className="product-details__review-field"
        controller={controller.reviewController}
        focusNode={controller.reviewFocus}
        hintText={tr('Give a Review')}
        keyboardType="multiline"
        textInputAction="newline"
        minLines={REVIEW_LINES}
        maxLines={REVIEW_LINES}
        validator={emptyReviewCheck}
        radius={8}
        borderWidth={1}
        inactiveColor="var(--bodyBk1inputBorder)"
        activeColor="var(--appPrimary)"
        fillColor="var(--bodyBk1inputFillColor)"
        fontSize={13}
        contentPadding={{ top: 8, right: 10, bottom: 8, left: 10 }}
        textStyle={{ color: 'var(--bodyBk2TextColor1)' }}
      />
      <button type="button" className="product-details__add-review" onClick={() => controller.addComment()}>
        Add
      </button>
    </div>
  );
});

/** The product's reviews, at most the first `MAX_REVIEWS` of the review list. */
const ReviewList = observer(function ReviewList({ product }: { product: ProductModel }) {
  const reviews = productReviews(product, liveData().reviewList);
  return (
    <div className="product-details__reviews" data-testid="reviews">
      {withKeys(reviews, (review) => review.id).map(([key, review]) => (
        <ReviewEntryView key={key} review={review} />
      ))}
    </div>
  );
});

/**
 * One review: the reviewer, the date (left out when the review has none or one that cannot be
 * read as a date-time, rather than an empty line), and the review's text.
 */
function ReviewEntryView({ review }: { review: ReviewModel }) {
  const date = Helper.instance().stringDateToStringDate(REVIEW_DATE_PATTERN, review.dateCreated);
  return (
    <article className="product-details__review" data-testid="review">
      <p className="product-details__reviewer">{review.reviewer ?? ''}</p>
      {date ? <p className="product-details__review-date">{date}</p> : null}
      <HtmlText html={review.review} className="product-details__review-text" />
    </article>
  );
}

/**
 * The bag that leads to the cart tab, and the cart box. The box holds the screen's product and
 * shows its state in the cart, which is the cart's even where the cart line is a record of its own
 * (a cart restored from the store, or a product whose catalogue record was reloaded).
 */
const BottomBar = observer(function BottomBar({
  product,
  controller,
}: {
  product: ProductModel;
  controller: ProductDetailsController;
}) {
  const record = controller.cartProduct;
  const holder = useProductHolder(record ?? product);
  const shown = holder.product ?? product;
  const { inCart, count } = cartStateOf(shown, liveData().cartLines);
  const app = useController(AppController);
  const home = useController(HomeController);
  const refused = record ? cartRefusal(shown, liveData()) : undefined;
  const stop = record === undefined ? notChosenText(controller) : refused && unavailableText(refused);
  const focus = useStepperFocus(inCart);
  const countId = useId();
  const names = stepperNames(shown.name ?? product.name ?? DEFAULT_NAME);

  const toCart = () => {
    home.selectTab(HomeTab.cart);
    navigation().until(Routes.home);
  };

  const bag = (
    <>
      <button
        type="button"
        className="product-details__bag"
        aria-label={tr('Share')}
        onClick={() => void controller.share()}
      >
        <Share2 aria-hidden="true" style={{ width: r(24), height: r(24) }} />
      </button>
      <button type="button" className="product-details__bag" aria-label={tr('Open cart')} onClick={toCart}>
        <ShoppingBag aria-hidden="true" style={{ width: r(24), height: r(24) }} />
      </button>
    </>
  );
  if (stop) {
    // Nothing to add: the box says why, and takes no tap.
    return (
      <div className="product-details__bar">
        {bag}
        <div
          className="product-details__cart product-details__cart--off"
          data-testid="details-cart"
          aria-disabled="true"
        >
          <span className="product-details__add">{tr(stop)}</span>
        </div>
      </div>
    );
  }

  return (
    <div className="product-details__bar">
      {bag}
      {/* The whole box adds a unit: a tap on its text, its count or "+" lands here; "-" stops short. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: its buttons are the box's keyboard way in */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: its buttons are the box's keyboard way in */}
      <div
        className="product-details__cart"
        data-testid="details-cart"
        onClick={() => app.increaseCart(holder)}
      >
        {inCart ? (
          <>
            <button
              type="button"
              className="product-details__step"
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
            <span id={countId} className="product-details__count" aria-live="polite" aria-atomic="true">
              {count}
            </span>
            <button
              ref={focus.more}
              type="button"
              className="product-details__step"
              aria-label={names.add}
              aria-describedby={countId}
            >
              +
            </button>
          </>
        ) : (
          // A key of its own: the stepper's "-" never takes over this button (and the focus on it).
          <button
            key="add"
            ref={focus.add}
            type="button"
            className="product-details__add"
            onClick={focus.pressed}
          >
            + Add to Cart
          </button>
        )}
      </div>
    </div>
  );
});
