import { PendingScreen } from '../pending/PendingScreen';

/** The product-details route. */
export function ProductDetailsView() {
  return <PendingScreen title="Product" />;
}
