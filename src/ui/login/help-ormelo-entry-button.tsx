/*
 * Shows a help icon that hands the configured site address to the platform's link opener, and
 * draws nothing when that address cannot be opened.
 */
import HelpOutline from '@mui/icons-material/HelpOutlined';
import { IconButton, Tooltip } from '@mui/material';
import { makerSiteUrl } from '../../core/build-settings';
import { debugLog } from '../../core/debug-log';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { externalLinks, isOpenableUrl } from '../../platform/external-links';

/** A help icon that opens the maker's web site outside the app; not shown when no site is configured. */
export function HelpOrmeloEntryButton({ color }: { color: string }) {
  const texts = useAppLocalizations();
  const url = makerSiteUrl();
  if (!isOpenableUrl(url)) return null;
  // The texts may not be there yet; the label is then empty and the button still works.
  const label = texts?.settings_website ?? '';
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        data-testid="help-entry-button"
        onClick={() => {
          // A refusal (false) and a rejected promise are both only logged, so a failed opening
          // never disturbs the login screen.
          externalLinks()
            .open(url)
            .then((opened) => {
              if (!opened) debugLog('[LoginView] Help page did not open');
            })
            .catch((error: unknown) => debugLog(`[LoginView] Help page did not open: ${String(error)}`));
        }}
        sx={{ color }}
      >
        <HelpOutline />
      </IconButton>
    </Tooltip>
  );
}
