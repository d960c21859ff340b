import { PlaceholderScreen } from '../shared/placeholder_screen';

/** Stands in for the partner's profile tab until it is built; it offers the logout meanwhile. */
export function PartnerProfileTab() {
  return <PlaceholderScreen title="Profile" route="/partner" shell />;
}
