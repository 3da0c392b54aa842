/*
 * Draws the login screen from the state held by one LoginFlow and sends what the user does back to
 * it. The components keep no password, selection or progress flags of their own: handlers call
 * methods on the flow, and the redraw callback given to it makes the view render again and read
 * the state afresh. Two pure functions turn that state into what is visible, one choosing the
 * content of the form area and one deciding on the password eye. The flow is created once per
 * mounted view, mounted before it is started, and unmounted when the view goes away.
 */
import AddHome from '@mui/icons-material/AddHome';
import DeleteIcon from '@mui/icons-material/Delete';
import Fingerprint from '@mui/icons-material/Fingerprint';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, Button, Checkbox, CircularProgress, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { appBarHeight } from '../../extensions/utils-extension';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { AppTextStyles } from '../../theme/app-text-styles';
import { AppColors, argbToCss } from '../../theme/app-colors';
import { useAppColors } from '../../theme/app-theme-provider';
import { afterFrame } from '../base/after-frame';
import { useNavigator } from '../base/navigator';
import { useSystemBarAppearance } from '../base/system-bar-appearance';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { AppTextButton } from '../views/widgets/app-text-button';
import { OrmeloLogoMark } from '../splash/brand-art';
import { HelpOrmeloEntryButton } from './help-ormelo-entry-button';
import { LoginFlow } from './login-flow';
import { LoginMode, type LoginState } from './login-state';
import { LoginUsersWidget } from './login-users-widget';

/**
 * Text and icons stay white in each theme; only the background behind them is taken from the theme
 * colours.
 */
const WHITE = '#FFFFFF';
/** The brand's primary colour, readable on the white buttons in both themes. */
export const BRAND_PRIMARY = argbToCss(AppColors.raw.colorPrimary[0]);
/**
 * Plays when the form area is mounted, which its key forces on a change of content or orientation.
 */
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/** Which of its three contents the form area shows. */
export function formContent(state: LoginState): 'login_content' | 'loading_users' | 'empty_users' {
  // Loading wins over the entries: with three entries already present and loadingUsers set, the
  // spinner is still shown.
  if (state.loadingUsers) return 'loading_users';
  // The form needs both a user list and a selection. Two entries with selectedId undefined
  // therefore count as empty_users, not as a form with nobody chosen.
  if (state.entries.length > 0 && state.selectedId !== undefined) return 'login_content';
  return 'empty_users';
}

/** Whether the eye that shows the password in clear is offered. */
export function visibilityShown(state: LoginState): boolean {
  // In autofill mode a saved password is enough, even while the field is empty, but biometrics
  // must be available. With savedPassword true and password '' the eye shows on a device with
  // biometrics and stays hidden without them.
  if (state.mode === LoginMode.autofill) return state.biometricsAvailable && (state.password !== '' || state.savedPassword);
  // In the other modes the state must be marked as typed as well as non-empty. A password of 'abc'
  // with typed false gets no eye, so a value that was put there by other means is not offered for
  // display.
  return state.typed && state.password !== '';
}

/**
 * The login screen: the house, a carousel of its users and the password
 * form. For the demo house only the users and the login button. `loadHome`
 * loads the shell's code, which home waits for.
 */
export function LoginView({ loadHome }: { loadHome?: () => Promise<unknown> }) {
  const texts = useAppLocalizations() as AppLocalizations;
  const colors = useAppColors();
  const navigator = useNavigator({ root: true });
  const metrics = useScreenMetrics();
  // The counter's value is never read. Adding one gives React a different state each time, so a
  // call to redraw is not skipped as an unchanged update.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser function makes the flow survive re-renders; building it directly in the body
  // would lose the typed password and progress on each one. It keeps the navigator and loadHome of
  // the first render, while the texts are refreshed by the effect below.
  const [flow] = useState(() => new LoginFlow(navigator, redraw, texts, loadHome));
  // A change of language reaches the existing flow here. Layout effects run before ordinary
  // effects, so the flow also has the current texts before mount is called.
  useLayoutEffect(() => flow.setTexts(texts), [flow, texts]);
  const s = flow.state;

  useSystemBarAppearance(colors.backgroundLogin);

  // The order is mount, then the biometric check, then start through afterFrame. The check is not
  // awaited, so start cannot count on its result being there. The flow never changes identity, so
  // this runs once per mounting; under React's development strict mode it runs mount, unmount and
  // mount on the same flow, which has to cope with that.
  useEffect(() => {
    flow.mount();
    void flow.checkBiometricAvailability();
    afterFrame(() => void flow.start());
    return () => flow.unmount();
  }, [flow]);

  const landscape = metrics.isLandscape;
  const tag = landscape ? 'landscape' : 'portrait';
  const content = formContent(s);

  // This and the following blocks are built once and placed in whichever layout applies, so both
  // orientations share the same markup. Letter spacing also adds a gap after the last letter; the
  // equal left padding of 0.45em balances it and keeps the word centred under the mark.
  const logoGroup = (
    <Box
      data-testid="login-logo"
      onClick={() => flow.handleLogoTap()}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', cursor: 'default', userSelect: 'none', WebkitTapHighlightColor: 'transparent' }}
    >
      <OrmeloLogoMark size={76} />
      <Typography component="span" sx={{ ...AppTextStyles.title, color: WHITE, letterSpacing: '0.45em', pl: '0.45em' }}>
        ORMELO
      </Typography>
    </Box>
  );

  // An empty title means it is not known yet and shows a spinner; the minimum height of 44 limits
  // how far the content below moves when the name arrives. The clamp needs the -webkit-box
  // display, the vertical orientation and the hidden overflow together. Landscape allows three
  // lines instead of two because the title has only half the width there.
  const houseTitle = (
    <Box sx={{ minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', mt: '18px', mb: '12px' }}>
      {s.houseTitle === '' ? (
        <CircularProgress size={20} sx={{ color: WHITE }} aria-label={texts.title_house} />
      ) : (
        <Typography
          component="h1"
          data-testid="login-house-title"
          sx={{
            ...AppTextStyles.title,
            color: WHITE,
            textAlign: 'center',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: landscape ? 3 : 2,
            wordBreak: 'break-word',
          }}
        >
          {s.houseTitle}
        </Typography>
      )}
    </Box>
  );

  // With an empty notice this is false, which React renders as nothing, so no gap is left. The
  // status role lets screen readers announce a new notice without interrupting.
  const notice = s.notice !== '' && (
    <Typography data-testid="login-notice" role="status" sx={{ ...AppTextStyles.normal, color: WHITE, textAlign: 'center', wordBreak: 'break-word', mb: '12px' }}>
      {s.notice}
    </Typography>
  );

  const answeringOffer = s.answeringGateway && (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: '12px' }}>
      <Button variant="outlined" onClick={() => flow.addAnsweringGateway()} sx={{ color: WHITE, borderColor: WHITE }}>
        {texts.add_answering_gateway}
      </Button>
    </Box>
  );

  // The key joins content and orientation, for example login_content_portrait, so changing either
  // one remounts the area and replays the fade. Nothing typed is lost, since the field values live
  // in the flow. Without the form, a minimum height of 180 keeps the space from collapsing;
  // empty_users draws nothing inside it.
  const formArea = (
    <Box
      key={`${content}_${tag}`}
      data-testid={`${content}_${tag}`}
      sx={{ animation: `${fadeIn} 180ms ease`, minHeight: content === 'login_content' ? undefined : 180, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      {content === 'loading_users' && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: WHITE }} aria-label={texts.login} />
        </Box>
      )}
      {content === 'login_content' && <LoginForm flow={flow} texts={texts} />}
    </Box>
  );

  // The relative position anchors the login overlay, which covers the header too and so keeps
  // pointers off the house buttons while a login runs. The zero minimum heights let the inner
  // areas shrink and scroll instead of stretching the page. In landscape the form is centred by
  // automatic vertical margins, because centring by alignment would put the top of a tall form out
  // of scrolling reach.
  return (
    <Box component="main" data-testid="login-view" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: colors.backgroundLogin, minHeight: 0, position: 'relative' }}>
      <Box component="header" sx={{ height: appBarHeight(), flexShrink: 0, display: 'flex', alignItems: 'center', px: '8px' }}>
        <HelpOrmeloEntryButton color={WHITE} />
        <Box sx={{ flex: 1 }} />
        <RoundIcon label={texts.choose_house} onClick={() => flow.goToChooseHouse()}>
          <HomeOutlined />
        </RoundIcon>
        <RoundIcon label={texts.create_house} onClick={() => flow.goToEditHouse()}>
          <AddHome />
        </RoundIcon>
      </Box>
      {landscape ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', px: '8%', pb: 'env(safe-area-inset-bottom)' }}>
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pb: '10%' }}>
            {logoGroup}
            {houseTitle}
            {notice}
            {answeringOffer}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', overflowY: 'auto' }}>
            <Box sx={{ width: '100%', maxWidth: 340, my: 'auto', py: 2 }}>{formArea}</Box>
          </Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '8%', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
          <Box sx={{ maxWidth: 420, mx: 'auto', display: 'flex', flexDirection: 'column', pt: '12px' }}>
            {logoGroup}
            {houseTitle}
            {notice}
            {answeringOffer}
            {formArea}
          </Box>
        </Box>
      )}
      {s.loggingIn && (
        <Box
          data-testid="login-loading-overlay"
          role="progressbar"
          aria-label={texts.login}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => event.stopPropagation()}
          sx={{ position: 'absolute', inset: 0, zIndex: 10, bgcolor: 'rgba(0, 0, 0, 0.5)' }}
        />
      )}
    </Box>
  );
}

/**
 * Header button whose single label serves both as the tooltip and as the accessible name, since
 * the icon carries no text.
 */
function RoundIcon({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: WHITE, bgcolor: 'rgba(255, 255, 255, 0.12)', ml: '8px', '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.2)' } }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Takes the flow rather than its state, so its props stay the same when the state changes. It is
 * refreshed only because LoginView renders again; wrapping it in memo would freeze the form.
 */
function LoginForm({ flow, texts }: { flow: LoginFlow; texts: AppLocalizations }) {
  const s = flow.state;
  const showVisibility = visibilityShown(s);
  // While logging in, inert blocks keyboard and focus as the overlay blocks the pointer; undefined
  // leaves the attribute out otherwise. Native submission is cancelled so the page does not
  // reload. The empty 40px box on the left mirrors the icon area on the right, keeping the
  // password centred with up to one icon. The span around the eye gives the tooltip something to
  // listen on, as a disabled button fires no pointer events.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
      inert={s.loggingIn || undefined}
    >
      <LoginUsersWidget users={s.entries} selectedId={s.selectedId} onChanged={(id) => flow.handleUserChanged(id)} />
      {!s.demo && (
        <>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              bgcolor: 'rgba(255, 255, 255, 0.14)',
              border: '1px solid rgba(255, 255, 255, 0.35)',
              borderRadius: '24px',
              height: 48,
              px: '6px',
            }}
          >
            <Box sx={{ width: 40, flexShrink: 0 }} />
            <InputBase
              value={s.password}
              onChange={(event) => flow.onPasswordEdited(event.target.value)}
              onKeyDown={(event) => {
                // The form's submit handler only cancels, so Enter has to start the login here. It
                // calls the same method as the button does outside the demo house.
                if (event.key === 'Enter') void flow.onLoginPressed();
              }}
              type={s.revealed ? 'text' : 'password'}
              placeholder={texts.password}
              autoComplete="off"
              inputProps={{ 'aria-label': texts.password, 'data-testid': 'login-password', style: { textAlign: 'center' }, autoCapitalize: 'off', spellCheck: false }}
              sx={{ flex: 1, color: WHITE, ...AppTextStyles.normal, '& input::placeholder': { color: 'rgba(255, 255, 255, 0.75)', opacity: 1 } }}
            />
            <Box sx={{ display: 'flex', minWidth: 40, justifyContent: 'flex-end' }}>
              {s.deleteOffered && (
                <Tooltip title={texts.delete_password_title}>
                  <IconButton aria-label={texts.delete_password_title} data-testid="login-password-delete" onClick={() => void flow.showDeletePasswordDialog()} sx={{ color: WHITE }}>
                    <DeleteIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              )}
              {showVisibility && (
                <Tooltip title={s.revealed ? texts.password_hide : texts.password_show}>
                  <span>
                    <IconButton
                      data-testid="login-password-visibility"
                      aria-label={s.revealed ? texts.password_hide : texts.password_show}
                      disabled={s.revealRunning}
                      onClick={() => void flow.togglePasswordVisibility()}
                      sx={{ color: WHITE }}
                    >
                      {s.revealed ? <VisibilityOff fontSize="small" /> : <Visibility fontSize="small" />}
                    </IconButton>
                  </span>
                </Tooltip>
              )}
            </Box>
          </Box>
          {s.mode === LoginMode.biometric && s.biometricRetry && (
            <Button
              data-testid="login-biometric-retry"
              startIcon={<Fingerprint />}
              disabled={s.retryRunning}
              onClick={() => void flow.retryBiometricLogin()}
              sx={{ color: WHITE, textTransform: 'none', alignSelf: 'center', ...AppTextStyles.normalBold }}
            >
              {texts.biometric_auth_title}
            </Button>
          )}
          <Box
            component="label"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '2px', cursor: 'pointer', userSelect: 'none' }}
          >
            <Checkbox
              checked={s.keepConnected}
              onChange={(event) => flow.setKeepConnected(event.target.checked)}
              sx={{ color: WHITE, '&.Mui-checked': { color: WHITE } }}
            />
            <Typography component="span" sx={{ ...AppTextStyles.normal, color: WHITE }}>
              {texts.keep_connected}
            </Typography>
          </Box>
        </>
      )}
      <AppTextButton
        label={texts.login}
        busy={s.loggingIn}
        onPressed={() => void (s.demo ? flow.onDemoLoginPressed() : flow.onLoginPressed())}
        fillColor={WHITE}
        textColor={BRAND_PRIMARY}
        borderColor={WHITE}
        textStyle={AppTextStyles.normalBold}
        minHeight={46}
        cornerRadius={23}
        fullWidth
      />
      {s.homeLoadFailed && (
        <Typography role="alert" data-testid="login-home-load-error" sx={{ ...AppTextStyles.normal, color: WHITE, textAlign: 'center' }}>
          {texts.screen_load_error}
        </Typography>
      )}
    </Box>
  );
}
