import { PlaceholderScreen } from '../shared/placeholder_screen';

/** Stands in for the partner's jobs tab until it is built. */
export function JobsTab() {
  return <PlaceholderScreen title="Jobs" route="/partner" />;
}
