import { PlaceholderScreen } from './screens/shared/placeholder_screen';
import { text, type Build } from './route_table';

// Screens still to come are stood in for by one placeholder, which still checks the argument.
export const soon =
  (title: string): Build =>
  (_arg, name) => <PlaceholderScreen title={title} route={name} />;

export const soonWithId =
  (title: string): Build =>
  (arg, name) => <PlaceholderScreen title={title} route={name} detail={text(arg)} />;
