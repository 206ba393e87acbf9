// Links on the local backend: the initial link is the address the app was opened with; links opened
// while it runs arrive on the socket's "links" channel as {"link": "<absolute link>"}.
import { launchAddress, type LinksService } from './index';

export interface LocalLinksOptions {
  subscribe: (channel: string, handler: (payload: unknown) => void) => () => void;
  initialLink?: string | null;
}

export function createLocalLinks(opts: LocalLinksOptions): LinksService {
  const initial = opts.initialLink === undefined ? launchAddress : opts.initialLink;
  return {
    async getInitialLink() {
      return initial ? { link: initial } : null;
    },
    onLink(listener) {
      return opts.subscribe('links', (payload) => {
        const link = (payload as { link?: unknown } | null)?.link;
        if (typeof link === 'string' && link !== '') listener({ link });
      });
    },
  };
}
