// Opens a page by its route name, without parameters.
import { router } from '../../pivora/nav/nav';

export async function customNavigation(_context: unknown, routeName: string): Promise<void> {
  router.pushNamed(routeName);
}
