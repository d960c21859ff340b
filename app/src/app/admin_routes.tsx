import type { ReactNode } from 'react';
import { id, page, route, type Route } from './route_table';
import { ConsoleHome } from '../screens/admin/console_home';
import type { ConsoleRoutes } from '../screens/admin/console_routes';
import { PartnerReviewScreen } from '../screens/admin/partner_review_screen';

const consoleRoutes = {
  '/': page(() => <ConsoleHome />),
  '/partner': route(id, (partnerId) => <PartnerReviewScreen partnerId={partnerId} />),
  // The screens push by this type: the table holds exactly its routes and arguments.
} satisfies { [N in keyof ConsoleRoutes]: Route<ConsoleRoutes[N]> };

/** The console's page for a route; an unknown name shows the first page. */
export function consolePage(name: string, arg: unknown): ReactNode {
  const known = Object.hasOwn(consoleRoutes, name) ? name : '/';
  return consoleRoutes[known as keyof typeof consoleRoutes].build(arg);
}
