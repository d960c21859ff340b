import { PlaceholderScreen } from '../shared/placeholder_screen';

/** The customer's home: its tabs come with the customer screens. */
export function CustomerShell() {
  return <PlaceholderScreen title="Quorvel" route="/customer" shell />;
}
