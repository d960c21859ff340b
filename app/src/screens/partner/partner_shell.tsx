import { PlaceholderScreen } from '../shared/placeholder_screen';

/** The partner's home: its tabs come with the partner screens. */
export function PartnerShell() {
  return <PlaceholderScreen title="Quorvel Partner" route="/partner" shell />;
}
