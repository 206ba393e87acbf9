// Opens a page by its route name, without parameters.
import { router } from '../../pivora/nav/nav';
import type { RouteName } from '../../pivora/nav/route_table';

export async function customNavigation(_context: unknown, routeName: RouteName): Promise<void> {
  router.pushNamed(routeName);
}
