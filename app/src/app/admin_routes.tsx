import { text, type Build } from './route_table';
import { ConsoleHome } from '../screens/admin/console_home';
import { PartnerReviewScreen } from '../screens/admin/partner_review_screen';

/** The review console's pages; a partner's page takes the partner's id. */
const consoleRoutes = new Map<string, Build>([
  ['/', () => <ConsoleHome />],
  ['/partner', (arg) => <PartnerReviewScreen partnerId={text(arg)} />],
]);

export function consolePage(name: string, arg: unknown) {
  const build = consoleRoutes.get(name) ?? consoleRoutes.get('/');
  return build?.(arg, name);
}
