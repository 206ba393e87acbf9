// Pops pages while the router can, leaving only its root page.
import { router } from '../../pivora/nav/nav';

export async function popUntil(_context?: unknown): Promise<void> {
  while (router.canPop()) router.pop();
}
