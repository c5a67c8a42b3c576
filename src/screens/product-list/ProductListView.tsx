import { PendingScreen } from '../pending/PendingScreen';

/** The product-list route. */
export function ProductListView() {
  return <PendingScreen title="Products" />;
}
