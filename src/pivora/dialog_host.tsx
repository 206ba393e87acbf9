// Dialogs opened on a page: centred, transparent, no elevation and no inset; the opener chooses
// whether a tap outside closes it and may wait until it is closed.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Dialog } from '@mui/material';
import { blurOnFreeTap } from './free_tap';

type OpenDialog = { id: number; render: (close: () => void) => ReactNode; dismissible: boolean; close: () => void };

export type OpenHomeDialog = (render: (close: () => void) => ReactNode, opts: { dismissible: boolean }) => Promise<void>;

export function useDialogHost(): { openDialog: OpenHomeDialog; dialogs: ReactNode } {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const nextId = useRef(1);
  const openDialog = useCallback<OpenHomeDialog>(
    (render, { dismissible }) =>
      new Promise<void>((resolve) => {
        const id = nextId.current++;
        const close = () => {
          setOpen((list) => list.filter((d) => d.id !== id));
          resolve();
        };
        setOpen((list) => [...list, { id, render, dismissible, close }]);
      }),
    [],
  );
  const host = useRef<HTMLDivElement | null>(null);
  const dialogs = open.map((d) => (
    <Dialog
      container={() => host.current}
      key={d.id}
      open
      // Kept inside the page (and its aria-hidden bookkeeping inside the host), so a page covered
      // by another one neither shows its dialogs on top nor hides the page above it.
      disablePortal
      disableEnforceFocus
      disableScrollLock
      onClose={d.dismissible ? d.close : undefined}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', m: 0, maxWidth: 'none', overflow: 'visible' } } }}
      onClick={blurOnFreeTap}
    >
      {d.render(d.close)}
    </Dialog>
  ));
  return { openDialog, dialogs: <div ref={host}>{dialogs}</div> };
}
