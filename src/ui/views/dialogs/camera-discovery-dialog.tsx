/*
 * Opens a dialog that runs a camera search and lets the user pick one of the results.
 * showCameraDiscoveryDialog starts the first search itself and hands that promise, with the
 * function for further ones, to DiscoveryBody. The body keeps the current promise in state,
 * useOutcome turns it into running, failed or done, and that outcome decides both the middle part
 * and whether Try again is offered. Try again swaps in a new promise, which starts the same cycle
 * again. Picking a row or pressing Cancel closes through the dialog handle.
 */
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { Fragment, useEffect, useState } from 'react';
import type { CameraDevice } from '../../../models/camera-device';
import { AppColors, argbToCss } from '../../../theme/app-colors';
import { AppDecorations } from '../../../theme/app-decorations';
import { useAppColors } from '../../../theme/app-theme-provider';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { UiScale } from '../../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { useScreenMetrics } from '../../base/use-screen-metrics';
import { AppTextButton } from '../widgets/app-text-button';
import { capital, dialogButtonHeight, dialogTitleId, useDialogTexts } from './dialog-frame';
import { labelled } from '../../../l10n/label-colon';

/**
 * One search attempt. The promise object itself is the attempt's identity: useOutcome compares it
 * to tell a new search from the previous one.
 */
type Search = Promise<CameraDevice[]>;
/**
 * The cameras exist only in the done state, so the compiler makes a reader check the state before
 * using the list.
 */
type Outcome = { state: 'running' } | { state: 'failed' } | { state: 'done'; cameras: CameraDevice[] };

/** The address a found camera shows: the local one, else the remote one, else "-". */
export function discoveredAddress(camera: CameraDevice): string {
  const local = camera.localAddress.trim();
  if (local !== '') return local;
  const remote = camera.remoteAddress.trim();
  return remote === '' ? '-' : remote;
}

/**
 * The cameras a search found, to pick one; resolves with it, or undefined on
 * Cancel or dismissal. The first search starts before the dialog is drawn.
 */
export function showCameraDiscoveryDialog(search: () => Search): Promise<CameraDevice | undefined> {
  // Called here and not while rendering, so drawing the body again cannot start another search. If
  // search throws instead of returning a promise, the error reaches the caller and no dialog
  // opens.
  const first = search();
  // The body attaches its own handlers only in an effect. Without this empty one, a search that
  // fails before then would be reported as an unhandled rejection. The promise itself still
  // rejects, so the failure is shown later.
  first.catch(() => {});
  const titleId = dialogTitleId();
  // Scales the paper's sizes. The width leaves out 48 * c, twice the side margin of 24 * c, so
  // paper and margins together just fill the screen until maxWidth takes over.
  const c = UiScale.compact;
  return showDialog<CameraDevice>((dialog) => <DiscoveryBody first={first} search={search} dialog={dialog} titleId={titleId} />, {
    labelledBy: titleId,
    paperSx: {
      backgroundColor: 'transparent',
      backgroundImage: 'none',
      boxShadow: 'none',
      mx: `${24 * c}px`,
      width: `calc(100% - ${48 * c}px)`,
      maxWidth: 560,
      overflow: 'visible',
    },
  });
}

/**
 * A one-pixel line between parts of the dialog. flexShrink 0 keeps it from being squeezed away in
 * a column that runs short of height; the colour pair holds light at 0 and dark at 1.
 */
function Separator({ opacity }: { opacity: number }) {
  const { isDark } = useAppColors();
  return <Box sx={{ height: '1px', flexShrink: 0, backgroundColor: argbToCss(AppColors.raw.separatorColor[isDark ? 1 : 0], opacity) }} />;
}

/**
 * Follows one search promise and reports its state. A change of promise counts as running at once,
 * in the same render, without waiting for the effect.
 */
function useOutcome(current: Search): Outcome {
  // The value is stored with the promise it belongs to, so a result can be recognised as stale
  // once another search is current.
  const [outcome, setOutcome] = useState<{ of: Search; value: Outcome }>({ of: current, value: { state: 'running' } });
  useEffect(() => {
    // Belongs to this run of the effect only. The cleanup clears it when the promise changes or
    // the dialog goes away, and a search that ends later then sets no state.
    let live = true;
    // Both handlers go into one then call, so a rejection is turned into the failed state here and
    // does not travel on as an unhandled one.
    current.then(
      (cameras) => live && setOutcome({ of: current, value: { state: 'done', cameras } }),
      () => live && setOutcome({ of: current, value: { state: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [current]);
  // After Try again there is one render in which the state still holds the old promise. Comparing
  // the two gives running there, where the stored value alone would flash the previous error or
  // empty result.
  return outcome.of === current ? outcome.value : { state: 'running' };
}

function DiscoveryBody({ first, search, dialog, titleId }: { first: Search; search: () => Search; dialog: DialogHandle<CameraDevice>; titleId: string }) {
  const colors = useAppColors();
  const texts = useDialogTexts();
  const { height } = useScreenMetrics();
  // first is only the initial value; from then on Try again alone replaces the promise.
  const [current, setCurrent] = useState(first);
  const outcome = useOutcome(current);
  const c = UiScale.compact;
  const grey = { ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center' as const };
  // True for a failure and for an empty list, the two endings with nothing to pick. While a search
  // runs it is false, so a second one cannot be started alongside it.
  const retry = outcome.state === 'failed' || (outcome.state === 'done' && outcome.cameras.length === 0);

  let content;
  // The order of the branches matters: once running, failed and empty are ruled out, the last
  // branch can rely on a list with at least one camera.
  if (outcome.state === 'running') {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${10 * c}px`, py: `${16 * c}px` }}>
        <CircularProgress aria-label={texts.camera_discovery_loading} />
        <Typography sx={grey}>{texts.camera_discovery_loading}</Typography>
      </Box>
    );
  } else if (outcome.state === 'failed' || outcome.cameras.length === 0) {
    // A failure and an empty result share this layout and differ only in their text.
    content = <Typography sx={{ ...grey, py: `${18 * c}px` }}>{outcome.state === 'failed' ? texts.error_status : texts.camera_discovery_not_found}</Typography>;
  } else {
    // The list takes at most 42 % of the screen height and scrolls beyond that, so title and
    // buttons stay in view. Rows are keyed by position, since nothing here requires the found
    // cameras to have distinct ids.
    content = (
      <Box data-testid="discovery-list" sx={{ maxHeight: height * 0.42, overflowY: 'auto' }}>
        {outcome.cameras.map((camera, index) => (
          <Fragment key={index}>
            {index > 0 && <Separator opacity={0.35} />}
            <ButtonBase
              onClick={() => dialog.close(camera)}
              sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: `${10 * c}px`, px: `${4 * c}px`, py: `${10 * c}px`, borderRadius: '12px', textAlign: 'start' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {camera.name.trim() === '' ? texts.camera_discovery_default_name : camera.name.trim()}
                </Typography>
                <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {labelled(texts.ipv4_address, discoveredAddress(camera), texts.localeName)}
                </Typography>
              </Box>
              <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray, flexShrink: 0 }}>
                {camera.active ? texts.camera_status_active : texts.camera_status_inactive}
              </Typography>
            </ButtonBase>
          </Fragment>
        ))}
      </Box>
    );
  }

  // Built once and placed in one of two layouts below: beside Try again, or alone and centred.
  // Closing without a value makes the caller's promise resolve with undefined.
  const cancel = (
    <AppTextButton
      fullWidth
      label={capital(texts.cancel)}
      onPressed={() => dialog.close()}
      fillColor={colors.backgroundColor}
      textColor={colors.colorTextGray}
      borderColor={colors.colorTextGray}
      minHeight={dialogButtonHeight()}
      cornerRadius={22}
    />
  );
  return (
    <Box style={AppDecorations.balloon(colors.isDark)} sx={{ display: 'flex', flexDirection: 'column', px: `${16 * c}px`, pt: `${14 * c}px`, pb: `${16 * c}px` }}>
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary, textAlign: 'center' }}>
        {texts.camera_discovery}
      </Typography>
      <Box sx={{ height: 12 * c }} />
      <Separator opacity={0.55} />
      {content}
      <Separator opacity={0.55} />
      <Box sx={{ height: 14 * c }} />
      {retry ? (
        <Box sx={{ display: 'flex', gap: `${12 * c}px` }}>
          <Box sx={{ flex: 1 }}>{cancel}</Box>
          <Box sx={{ flex: 1 }}>
            <AppTextButton
              fullWidth
              label={capital(texts.try_again)}
              onPressed={() => {
                // The search starts in the click handler, so one press means one search, whatever
                // React renders afterwards.
                const next = search();
                // Same guard as for the first search: the new promise has no other handler until
                // the next effect has run.
                next.catch(() => {});
                // The new promise makes useOutcome drop the old attempt and listen to this one.
                setCurrent(next);
              }}
              fillColor={colors.colorPrimary}
              textColor={colors.colorWhite}
              borderColor={colors.colorPrimary}
              minHeight={dialogButtonHeight()}
              cornerRadius={22}
            />
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ width: 150 * c }}>{cancel}</Box>
        </Box>
      )}
    </Box>
  );
}
