import { PlaceholderScreen } from '../shared/placeholder_screen';

/** Stands in for the partner's earnings tab until it is built. */
export function EarningsTab() {
  return <PlaceholderScreen title="Earnings" route="/partner" />;
}
