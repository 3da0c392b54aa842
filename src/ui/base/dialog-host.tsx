import { Dialog } from '@mui/material';
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { allowsBack, dialogHost, type DialogHostController } from './dialog-host-controller';

// The stack lives apart so that the first screen takes it without the toolkit's modal code.
export * from './dialog-host-controller';

/** Renders the open dialogs; the root renders it once, inside the theme and the texts. */
export function DialogHost({ host = dialogHost }: { host?: DialogHostController }) {
  const entries = useSyncExternalStore(host.subscribe, host.snapshot);
  useLayoutEffect(() => host.attachHost(), [host]);
  // Before the dialogs' passive effects: one closed from there was drawn open and will animate out.
  useLayoutEffect(() => host.drawn(entries), [host, entries]);
  return (
    <>
      {entries.map((entry) => (
        <Dialog
          key={entry.id}
          // Set aside: kept mounted (its state stays) but hidden, until the screen over it is left.
          open={entry.open && !entry.aside}
          keepMounted={entry.open}
          maxWidth={false}
          aria-labelledby={entry.options.labelledBy}
          onClose={(_event, reason) => {
            const allowed = reason === 'backdropClick' ? entry.options.barrierDismissible !== false : allowsBack(entry.options);
            if (allowed) entry.close();
          }}
          slotProps={{
            // The paper carries role="dialog", so it carries the name too.
            paper: { sx: entry.options.paperSx, 'aria-labelledby': entry.options.labelledBy },
            backdrop: { sx: entry.options.backdropSx },
            transition: {
              onExited: () => {
                if (!entry.open) host.remove(entry.id);
              },
            },
          }}
        >
          {entry.content}
        </Dialog>
      ))}
    </>
  );
}
