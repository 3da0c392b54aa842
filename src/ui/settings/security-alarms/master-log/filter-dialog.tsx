import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, IconButton } from '@mui/material';
import type { Observable } from '../../../../core/observable';
import { AppDecorations } from '../../../../theme/app-decorations';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { showDialog, type DialogHandle } from '../../../base/dialog-host';
import { useObservable } from '../../../base/use-observable';
import { useTileTexts } from '../../../views/widgets/tile-frame';
import { FilterPanel, type FilterPanelActions } from './filter-panel';
import type { MasterLogState } from './master-log-controller';

const TITLE_ID = 'master-log-filter-title';
const hidden = { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 } as const;

/** The card: its close button, and the panel scrolling below it; it follows the screen's state while shown. */
function FilterCard({ state, actions, onClose }: { state: Observable<MasterLogState | undefined>; actions: FilterPanelActions; onClose: () => void }) {
  const colors = useAppColors();
  const texts = useTileTexts();
  const shown = useObservable(state);
  return (
    <Box
      data-testid="filter-card"
      style={AppDecorations.balloon(colors.isDark)}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, overflow: 'hidden' }}
    >
      <span id={TITLE_ID} style={hidden}>
        {texts.title_filter}
      </span>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexShrink: 0, p: '4px' }}>
        <IconButton aria-label={texts.close_title} onClick={onClose} sx={{ color: colors.colorTextPrimary }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', minHeight: 0, px: '16px', pb: '16px' }}>{shown && <FilterPanel state={shown} actions={actions} />}</Box>
    </Box>
  );
}

/**
 * The filter panel as a modal dialog of the app's host: a dimmed backdrop that closes it, a centred
 * card (at most 520 wide and 72 % of the screen high) that does not. Resolves once it has closed,
 * whichever way.
 */
export function showFilterDialog(state: Observable<MasterLogState | undefined>, actions: FilterPanelActions, opened: (dialog: DialogHandle<void>) => void): Promise<void> {
  return showDialog<void>(
    (dialog) => {
      opened(dialog);
      return <FilterCard state={state} actions={actions} onClose={() => dialog.close()} />;
    },
    {
      labelledBy: TITLE_ID,
      backdropSx: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
      paperSx: {
        m: '16px',
        width: 'calc(100% - 32px)',
        maxWidth: 520,
        maxHeight: '72%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'visible',
        borderRadius: '22px',
        bgcolor: 'transparent',
        backgroundImage: 'none',
        boxShadow: 'none',
      },
    },
  ).then(() => undefined);
}
