// Tab pages stay mounted while another tab shows, so their state and scroll position survive.
import { useState, type ReactNode } from 'react';

/** One page of a tab view; kept alive by the KeepAliveTabView that holds it. */
export function KeepAliveWidgetWrapper({ builder }: { builder: () => ReactNode }) {
  return <>{builder()}</>;
}

/** The pages of a tab view: every page visited so far stays mounted, only the current one shows. */
export function KeepAliveTabView({ index, pages }: { index: number; pages: readonly ReactNode[] }) {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));
  return (
    <>
      {pages.map((page, i) =>
        visited.has(i) || i === index ? (
          <div key={i} role="tabpanel" hidden={i !== index} style={{ display: i === index ? 'block' : 'none', height: '100%', overflow: 'auto' }}>
            {page}
          </div>
        ) : null,
      )}
    </>
  );
}
