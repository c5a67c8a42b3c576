/**
 * Searching and filtering the catalogue. A product matches a text search when its name, slug,
 * description (markup included) or price holds the text, in any letter case. The lower-cased
 * texts of a product are made once and kept with the record, so a keystroke over a large
 * catalogue only scans them; they are made in idle time as the catalogue arrives
 * (`prepareSearchTexts`), so that the first keystroke costs what the later ones do.
 */
import { whenIdle } from '../../utils/next-task';
import type { AttributeModel } from '../records/attribute-model';
import type { CategoryModel } from '../records/category-model';
import type { ProductModel } from '../records/product-model';

/** Between two fields of a product's search text: nothing anyone types holds it. */
const FIELD_SEPARATOR = '\u0000';

const productTexts = new WeakMap<ProductModel, string>();

function searchTextOf(product: ProductModel): string {
  let text = productTexts.get(product);
  if (text === undefined) {
    text = [product.name, product.slug, product.description, product.price]
      .filter((field): field is string => field !== undefined)
      .join(FIELD_SEPARATOR)
      .toLowerCase();
    productTexts.set(product, text);
  }
  return text;
}

/** Whether the search text of `product` has been made. */
export function hasSearchText(product: ProductModel): boolean {
  return productTexts.has(product);
}

/** Products whose search texts are still to be made in idle time, and how far that has got. */
let waiting: ProductModel[] = [];
let done = 0;

/**
 * Makes the search texts of `products` in idle time, a few at a time; `appended` says that they
 * come after the ones asked for before (a download's next page), else they take their place.
 */
export function prepareSearchTexts(products: readonly ProductModel[], appended = false): void {
  const idle = done >= waiting.length;
  if (appended && !idle) {
    for (const product of products) waiting.push(product);
  } else {
    waiting = products.slice();
    done = 0;
  }
  if (idle && waiting.length > 0) whenIdle(makeSearchTexts);
}

/** Makes search texts while there is time left; whether some are still to be made. */
function makeSearchTexts(timeLeft: () => number): boolean {
  while (done < waiting.length && timeLeft() > 1) searchTextOf(waiting[done++]!);
  if (done < waiting.length) return true;
  waiting = [];
  done = 0;
  return false;
}

/** The products of `source`, in order, that hold `text`; all of them for the empty text. */
export function searchProducts(source: readonly ProductModel[], text: string): ProductModel[] {
  const products = source.slice();
  if (text === '') return products;
  const wanted = text.toLowerCase();
  return products.filter((product) => searchTextOf(product).includes(wanted));
}

/** The categories of `source`, in order, whose name, slug or description holds `text`. */
export function searchCategories(source: readonly CategoryModel[], text: string): CategoryModel[] {
  const categories = source.slice();
  if (text === '') return categories;
  const wanted = text.toLowerCase();
  return categories.filter((category) =>
    [category.name, category.slug, category.description].some(
      (field) => field?.toLowerCase().includes(wanted) === true,
    ),
  );
}

/**
 * The products of `source`, in order, whose brand attribute (the attribute with id `brandAttId`)
 * has an option that is exactly the name of one of `brands`.
 */
export function filterProductsByBrand(
  source: readonly ProductModel[],
  brandAttId: number | undefined,
  brands: readonly AttributeModel[],
): ProductModel[] {
  const names = new Set(brands.map((brand) => brand.name).filter((name) => name !== undefined));
  return source
    .slice()
    .filter((product) =>
      (product.attributes ?? []).some(
        (attribute) =>
          attribute.id === brandAttId && (attribute.options ?? []).some((option) => names.has(option)),
      ),
    );
}

/** The products of `source`, in catalogue order, that list the category `categoryId`. */
export function productsOfCategory(source: readonly ProductModel[], categoryId: number): ProductModel[] {
  return source.slice().filter((product) => product.categories?.some((entry) => entry.id === categoryId));
}
