/**
 * The controller of one product-details screen: the state of its "Give a Review" field. Each
 * details route has its own (a related product's screen stacked on top gets a fresh one), and it
 * goes with its route.
 */
import { FocusNode, TextController } from '../../core/text-state';
import type { Controller } from '../../navigation/controller-registry';
import { debugLog } from '../../utils/debug-log';

export class ProductDetailsController implements Controller {
  readonly reviewController = new TextController();
  readonly reviewFocus = new FocusNode();

  /** The review field's "Add": only noted in the log; no review is sent and the text stays. */
  addComment(): void {
    debugLog('DebugPrint: Add Comment');
  }

  onClose(): void {
    this.reviewController.dispose();
    this.reviewFocus.dispose();
  }
}
