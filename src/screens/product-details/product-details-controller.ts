/**
 * The controller of one product-details screen: the state of its "Give a Review" field and, for a
 * product sold in variations, the customer's choice of one. Each details route has its own (a
 * related product's screen stacked on top gets a fresh one), and it goes with its route.
 *
 * The variations of a product are fetched when its screen opens; until they arrive, those kept
 * from before (an earlier visit, an earlier run) are offered.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';
import type { ProductModel } from '../../data/records/product-model';
import type { VariationModel } from '../../data/records/variation-model';
import { VariationModelRepository } from '../../data/repositories/variation-repository';
import { appEnvironment } from '../../environment/app-environment';
import { tr } from '../../i18n/locale-state';
import { titleOf } from '../../navigation/addresses';
import type { Controller } from '../../navigation/controller-registry';
import { navigation } from '../../navigation/navigator';
import { isVariable, sellProblem } from '../../state/availability';
import { variationLine } from '../../state/cart-state';
import { liveData } from '../../state/live-data';
import { FocusNode, TextController } from '../../ui-state/text-state';
import { msgShowSuccess, msgShowWarning } from '../../ui-state/toast-queue';
import { debugLog, logFailure } from '../../utils/debug-log';
import { type Choice, chosenVariation, defaultChoice } from './variation-choice';

/** Where the fetch of the product's variations stands. */
export type VariationsLoad = 'none' | 'loading' | 'done' | 'failed';

export class ProductDetailsController implements Controller {
  readonly reviewController = new TextController();
  readonly reviewFocus = new FocusNode();
  /** The option chosen of each attribute the product is sold by, by attribute name. */
  readonly choice = observable.map<string, string>();
  variationsLoad: VariationsLoad = 'none';
  private closed = false;
  /** One cart record per variation, so that the cart box keeps its holder while the choice stays. */
  private readonly lines = new WeakMap<VariationModel, ProductModel>();

  constructor(readonly product: ProductModel) {
    for (const [name, option] of defaultChoice(product)) this.choice.set(name, option);
    makeObservable<ProductDetailsController>(this, {
      variationsLoad: observable,
      variations: computed,
      chosen: computed,
      cartProduct: computed,
    });
  }

  onInit(): void {
    if (isVariable(this.product)) void this.loadVariations();
  }

  /** Fetches the product's variations; a failure leaves those known before. */
  async loadVariations(): Promise<void> {
    const id = this.product.id;
    if (id === undefined) return;
    runInAction(() => {
      this.variationsLoad = 'loading';
    });
    let load: VariationsLoad = 'done';
    try {
      await VariationModelRepository.instance().remoteGetVariations(id);
    } catch (error) {
      logFailure(error);
      load = 'failed';
    }
    if (this.closed) return;
    runInAction(() => {
      this.variationsLoad = load;
    });
  }

  /** The product's variations as known now (none before any has been fetched). */
  get variations(): readonly VariationModel[] | undefined {
    return this.product.id === undefined ? undefined : liveData().variations.get(this.product.id);
  }

  /** The variation the choice names, if one does. */
  get chosen(): VariationModel | undefined {
    const variations = this.variations;
    return variations ? chosenVariation(this.product, variations, this.choice as Choice) : undefined;
  }

  /** Whether choosing `option` of `attribute`, the other choices kept, names a variation the shop does not sell. */
  soldOutWith(attribute: string, option: string): boolean {
    const variations = this.variations;
    if (!variations) return false;
    const choice = new Map(this.choice);
    choice.set(attribute, option);
    const variation = chosenVariation(this.product, variations, choice);
    return variation !== undefined && sellProblem(variation) !== undefined;
  }

  /** Chooses `option` of the attribute named `attribute`. */
  choose(attribute: string, option: string): void {
    runInAction(() => this.choice.set(attribute, option));
  }

  /**
   * What the cart box adds: the product itself, or, for a product sold in variations, the chosen
   * variation as a cart line (none while no variation is chosen).
   */
  get cartProduct(): ProductModel | undefined {
    if (!isVariable(this.product)) return this.product;
    const variation = this.chosen;
    if (!variation) return undefined;
    let line = this.lines.get(variation);
    if (!line) {
      line = variationLine(this.product, variation);
      this.lines.set(variation, line);
    }
    return line;
  }

  /** The review field's "Add": only noted in the log; no review is sent and the text stays. */
  addComment(): void {
    debugLog('DebugPrint: Add Comment');
  }

  /**
   * Shares the link to this product's screen: the system's share sheet where there is one, else
   * the link is copied, and a toast says so (or that it could not be).
   */
  async share(): Promise<void> {
    const { id } = this.product;
    if (id === undefined) return;
    const url = navigation().linkOf({ screen: 'product', id });
    const outcome = await appEnvironment().platform.share.share({
      title: titleOf({ screen: 'product', id }, this.product),
      url,
    });
    if (outcome === 'copied') msgShowSuccess(tr('The link is copied'));
    else if (outcome === 'failed') msgShowWarning(tr('The link could not be copied'));
    debugLog(`DebugPrint: product ${id} shared: ${outcome}`);
  }

  onClose(): void {
    this.closed = true;
    this.reviewController.dispose();
    this.reviewFocus.dispose();
  }
}
