/*
 * Offers the two ways on from having no house: searching for a gateway, or making a demo house.
 * Opening the screen clears the selected house. Both buttons share one busy flag, kept in a ref
 * for the handlers and in state for the rendering, so only one action runs at a time. The search
 * gives the buttons back when it closes; the demo path creates and selects the house, binds its
 * connection and replaces all routes with the login, giving the buttons back only if a step fails.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { stillLoading } from '../../core/code-limit';
import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { DatabaseUnavailableError } from '../../models/databases/database-unavailable';
import type { OMGateway } from '../../models/om-gateway';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { AppTextStyles } from '../../theme/app-text-styles';
import { AppColors, argbToCss } from '../../theme/app-colors';
import { useAppColors } from '../../theme/app-theme-provider';
import { afterFrame } from '../base/after-frame';
import { loadCodeForTap, tellCodeNotLoaded } from '../base/code-load';
import { showToast } from '../base/toast-state';
import { useNavigator } from '../base/navigator';
import { useSystemBarAppearance } from '../base/system-bar-appearance';
import { AppTextButton } from '../views/widgets/app-text-button';

const TAG = '[NoHomeView]';
const WHITE = '#FFFFFF';
/**
 * Taken from the raw palette and not from the theme's colours: it is text on a button that is
 * white in every theme.
 */
const BRAND_PRIMARY = argbToCss(AppColors.raw.colorPrimary[0]);

/** Our own drawing of a house with a plus beside it. */
function HouseImage() {
  // Hidden from assistive technology, as the heading below says the same in words.
  return (
    <svg width="168" height="140" viewBox="0 0 168 140" aria-hidden>
      <ellipse cx="84" cy="128" rx="66" ry="8" fill="#FFFFFF" fillOpacity="0.12" />
      <path d="M24 66 L84 18 L144 66" fill="none" stroke="#FFFFFF" strokeWidth="8" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M38 58 V122 H130 V58" fill="#FFFFFF" fillOpacity="0.1" stroke="#FFFFFF" strokeWidth="6" strokeLinejoin="round" />
      <rect x="72" y="84" width="24" height="38" rx="3" fill="#FFFFFF" fillOpacity="0.85" />
      <rect x="104" y="72" width="16" height="16" rx="2" fill="none" stroke="#FFFFFF" strokeWidth="4" />
      <rect x="48" y="72" width="16" height="16" rx="2" fill="none" stroke="#FFFFFF" strokeWidth="4" />
    </svg>
  );
}

/**
 * Shown when the app knows no house: create one through the gateway search,
 * or try the demo house.
 */
export function NoHomeView() {
  const texts = useAppLocalizations();
  const colors = useAppColors();
  const navigator = useNavigator({ root: true });
  const [busy, setBusy] = useState(false);
  // Which button the busy flag belongs to: only the demo house takes long enough to need a spinner.
  const [pressed, setPressed] = useState<'house' | 'demo'>();
  // The guard the handlers read. State changes only with the next render, so a second press before
  // it would still see the old value; the ref changes at once.
  const busyRef = useRef(false);
  // Handlers go on after awaits, when the screen may be gone. They check this before touching
  // state or navigating.
  const mounted = useRef(false);

  useSystemBarAppearance(colors.backgroundLogin);

  useEffect(() => {
    // Set in the effect and not only as the ref's first value: React may run an effect, its
    // cleanup and the effect again, and the cleanup leaves false behind.
    mounted.current = true;
    afterFrame(() => {
      // Id 0 stands for no selected house. A failure is logged and does not disturb the screen.
      PreferenceHelper.storeGatewayId(0).catch((error: unknown) => debugLog(`${TAG} Could not clear the selected house: ${String(error)}`));
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // The ref is updated even after the screen is gone; the state only while there is something to
  // render.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusy(value);
  };

  const onCreateHousePressed = async () => {
    if (busyRef.current) return;
    setBusyFlag(true);
    try {
      // Repeats the clearing done on opening. If it fails, the search opens all the same.
      await PreferenceHelper.storeGatewayId(0);
    } catch (error) {
      debugLog(`${TAG} Could not clear the selected house: ${String(error)}`);
    }
    // The screen may have been left during the write, and a search must not then open over
    // whatever replaced it.
    if (!mounted.current) return;
    // Resolves when the search closes, so both buttons stay disabled for as long as it is open.
    await navigator.pushNamed('/gatewaySearch');
    if (mounted.current) setBusyFlag(false);
  };

  // Two layers of error handling: the inner one picks the message for a failed creation or
  // selection, the outer one logs any failure and gives the buttons back.
  const onCreateDemoHousePressed = async () => {
    if (busyRef.current) return;
    setBusyFlag(true);
    try {
      // The demo house lives in the database, which loads here and not before. Only its code
      // goes through the tap's loader: a write the storage refused is said as such.
      const { DemoRepository } = await loadCodeForTap(() => import('../../demo/demo-repository'));
      // Declared outside the inner try because the connection below needs it.
      let gateway: OMGateway;
      try {
        // The creation comes first, since the selection stores the id it yields. A gateway without
        // an id is stored as 0, which means none selected.
        gateway = await DemoRepository.instance.createDemoGateway();
        await PreferenceHelper.storeGatewayId(gateway.idDb ?? 0);
      } catch (error) {
        // A store or engine that did not open is the app's code not come, not a refusal.
        if (error instanceof DatabaseUnavailableError) void tellCodeNotLoaded(stillLoading(error.cause));
        else showToast(texts?.storage_write_refused ?? '');
        // Thrown on so that the outer catch takes over: without it the code would go on to bind a
        // house that was not made or not selected.
        throw error;
      }
      await loadCodeForTap(() => OrmeloAppV5.instance.initDemoConnection(gateway));
      // The busy flag stays set on success, as this screen is being replaced and a further press
      // must not start again.
      if (mounted.current) void navigator.pushNamedAndRemoveUntil('/login', () => false);
    } catch (error) {
      debugLog(`${TAG} Demo house not created: ${String(error)}`);
      setBusyFlag(false);
    }
  };

  // Both buttons share this, so they stay the same size. A corner radius of 23 is half the minimum
  // height of 46, which gives round ends.
  const buttonLook = {
    fillColor: WHITE,
    textColor: BRAND_PRIMARY,
    borderColor: WHITE,
    textStyle: AppTextStyles.normalBold,
    minHeight: 46,
    minWidth: 220,
    sidePadding: 24,
    cornerRadius: 23,
  };

  return (
    <Box component="main" data-testid="no-home-view" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: colors.backgroundLogin, display: 'flex' }}>
      <Box
        sx={{
          m: 'auto',
          px: 4,
          py: 5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '20px',
          textAlign: 'center',
          maxWidth: 420,
        }}
      >
        <HouseImage />
        <Typography component="h1" sx={{ ...AppTextStyles.title, color: WHITE }}>
          {texts?.house_not_created}
        </Typography>
        <AppTextButton
          {...buttonLook}
          label={texts?.create_house ?? ''}
          onPressed={
            busy
              ? undefined
              : () => {
                  // Set in the same click as the busy flag, so the first busy render already knows
                  // the button. While busy the callback is undefined, which disables the button.
                  setPressed('house');
                  void onCreateHousePressed();
                }
          }
        />
        <Box role="separator" sx={{ width: 64, height: '1px', bgcolor: 'rgba(255, 255, 255, 0.35)', my: '8px' }} />
        <Typography sx={{ ...AppTextStyles.normal, color: WHITE }}>{texts?.no_home_demo_question}</Typography>
        {/* The spinner sits under the button, in the column's bottom padding, so nothing moves when it shows. */}
        <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column' }} aria-busy={busy && pressed === 'demo'}>
          <AppTextButton
            {...buttonLook}
            label={texts?.create_demo_house ?? ''}
            onPressed={
              busy
                ? undefined
                : () => {
                    // Marks the wait as the demo button's, the condition for both the spinner and
                    // aria-busy.
                    setPressed('demo');
                    void onCreateDemoHousePressed();
                  }
            }
          />
          {busy && pressed === 'demo' && (
            <CircularProgress
              size={24}
              thickness={5}
              aria-label={texts?.loading}
              sx={{ color: WHITE, position: 'absolute', left: 'calc(50% - 12px)', top: 'calc(100% + 10px)' }}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}
