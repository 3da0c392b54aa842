import CloudOff from '@mui/icons-material/CloudOff';
import { Box, ButtonBase, Dialog } from '@mui/material';
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { allowsBack, dialogHost, type DialogEntry, type DialogHostController } from './dialog-host-controller';
import { PartBoundary } from './part-boundary';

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
          <PartBoundary fallback={<DialogFailure entry={entry} />}>{entry.content}</PartBoundary>
        </Dialog>
      ))}
    </>
  );
}

/** What a dialog whose content threw shows in its place: the failure, and OK to close it as dismissed. */
function DialogFailure({ entry }: { entry: DialogEntry }) {
  const texts = useAppLocalizations();
  const colors = useAppColors();
  return (
    <Box data-testid="dialog-failure" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 3, minWidth: 240 }}>
      <CloudOff sx={{ color: colors.colorTextGray, fontSize: 40 }} />
      {/* Named as the dialog's own title was, so that the dialog keeps its name. */}
      <Box component="p" id={entry.options.labelledBy} role="alert" sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, textAlign: 'center', m: 0 }}>
        {texts?.screen_load_error}
      </Box>
      <ButtonBase focusRipple onClick={() => entry.close()} sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, minHeight: 40, px: 2, borderRadius: 1 }}>
        {texts?.ok}
      </ButtonBase>
    </Box>
  );
}
