/*
 * Shows a one-field form for this phone's name and decides where the user goes once it is saved.
 * On mount it reads the stored name, or derives one from the device model, and checks the saved
 * houses to learn whether back is allowed. Typed, stored and derived names are all held to the
 * same length limit. Saving writes the name first and then looks up the selected house: if it
 * exists the screen closes with true, otherwise the no-house screen replaces the whole route
 * stack. A refused name write does not stop that, but a failed house lookup keeps the user here.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { loadStorage } from '../../helpers/storage';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { deviceInfo as installedDeviceInfo, UNKNOWN_DEVICE_VALUE, type DeviceInfo } from '../../platform/device-info';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { appBarHeight } from '../../extensions/utils-extension';
import { useBackHandler, useNavigator } from '../base/navigator';
import { dismissToast, showToast } from '../base/toast-host';
import { ShellLeading } from '../shell/shell-leading';

/**
 * Applied to typing, to the input's own `maxLength` and in `normalisePhoneName`, so stored and
 * derived names obey it too.
 */
export const PHONE_NAME_MAX = 16;
const TAG = '[SettingsSetDeviceNameView]';
const FALLBACK_NAME = 'Android';

/** Trimmed, then cut to its first 16 characters. */
export function normalisePhoneName(text: string): string {
  // Trimming comes first so that leading spaces do not use up the limit: "A very long phone name"
  // has 22 characters and becomes "A very long phon".
  const trimmed = text.trim();
  return trimmed.length > PHONE_NAME_MAX ? trimmed.slice(0, PHONE_NAME_MAX) : trimmed;
}


/** The phone's model as the platform tells it, else "Android". */
export async function fallbackPhoneName(info: DeviceInfo): Promise<string> {
  // A rejected read ends in the fallback name, so this promise does not reject and callers need no
  // catch. The result is not cut to the limit here; callers pass it through `normalisePhoneName`.
  try {
    const { model } = await info.read();
    const text = model.trim();
    // A blank model and the platform's unknown marker both count as no model.
    return text !== '' && text !== UNKNOWN_DEVICE_VALUE ? text : FALLBACK_NAME;
  } catch {
    return FALLBACK_NAME;
  }
}

/** Whether leaving is allowed: a selected house that is saved, or any saved house. Any failure says no. */
async function readCanGoBack(): Promise<boolean> {
  try {
    const id = await PreferenceHelper.readGatewayId();
    // An id of 0 means no house is selected, and then other saved houses are not even looked for.
    if (id === 0) return false;
    const database = (await loadStorage()).AppDatabaseProvider.instance;
    // The selected house settles it. If it has been deleted, any remaining house still allows
    // back, although saving will then lead to the no-house screen.
    if ((await database.getGatewayById(id)) !== undefined) return true;
    return (await database.getAllGateways()).length > 0;
  } catch (error) {
    debugLog(`${TAG} Saved houses not readable: ${String(error)}`);
    return false;
  }
}

/**
 * Names this phone for the gateway. On first use nothing lies behind it:
 * saving leads to the no-house screen; with a saved house it closes with true.
 */
export function SettingsSetDeviceNameView({ deviceInfo = installedDeviceInfo() }: { deviceInfo?: DeviceInfo }) {
  // Undefined until the texts have loaded, hence the optional access below and the save action
  // that waits for them.
  const texts = useAppLocalizations();
  const colors = useAppColors();
  const navigator = useNavigator();
  const rootNavigator = useNavigator({ root: true });
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  // Starts as true, so back works until the check has answered; only a negative answer takes it
  // away.
  const [canGoBack, setCanGoBack] = useState(true);
  // Guards against a second save at once. The `saving` state reaches the handlers only with the
  // next render, so two quick triggers could both still read false from it.
  const savingRef = useRef(false);
  // The refusal of a blank name belongs to this screen: it must not follow the user to the next one.
  const refusal = useRef<number | undefined>(undefined);
  // Checked after each wait before state is set or a route is changed, so a screen already left
  // does not navigate on its own.
  const mounted = useRef(false);
  const field = useRef<HTMLInputElement | null>(null);

  // Runs again when `deviceInfo` changes identity. A caller that passes a new object on each
  // render would restart these reads and overwrite what the user has typed.
  useEffect(() => {
    mounted.current = true;
    void (async () => {
      let stored: string | undefined;
      try {
        stored = await PreferenceHelper.getPhoneName();
      } catch (error) {
        debugLog(`${TAG} Phone name not readable: ${String(error)}`);
      }
      // A name that could not be read is treated like one never stored. A blank one is replaced
      // too, since saving it would be refused.
      const initial = stored !== undefined && stored.trim() !== '' ? stored : await fallbackPhoneName(deviceInfo);
      const back = await readCanGoBack();
      // Both reads finish before either result is applied, so the name and the back button are
      // settled together.
      if (!mounted.current) return;
      setName(normalisePhoneName(initial));
      setCanGoBack(back);
    })();
    return () => {
      mounted.current = false;
    };
  }, [deviceInfo]);

  // Without a house behind it, the back gesture leads nowhere.
  useBackHandler(() => (canGoBack ? false : true));

  const save = async () => {
    if (savingRef.current) return;
    // Works on the text in the field, which may still carry outer spaces; the field itself is not
    // rewritten.
    const normalised = normalisePhoneName(name);
    if (normalised === '') {
      // The toast's id is kept so that a later successful pass can dismiss it. Returning here
      // leaves the saving guard untouched.
      refusal.current = showToast(texts?.missing_fields ?? '');
      return;
    }
    // Set before the first await, so no second call can slip in between.
    savingRef.current = true;
    setSaving(true);
    try {
      // This inner try keeps a refused write apart from a failed house lookup: the first is
      // reported and passed over, the second ends the save in the outer catch.
      try {
        await PreferenceHelper.storePhoneName(normalised);
      } catch (error) {
        // Said here once; the screen still goes on, so storage that refuses writes holds nobody on it.
        debugLog(`${TAG} Phone name not saved: ${String(error)}`);
        // Unlike the blank-name refusal, this toast's id is not kept, so the dismissal below does
        // not touch it and it can outlast the screen.
        showToast(texts?.storage_write_refused ?? '');
      }
      dismissToast(refusal.current);
      refusal.current = undefined;
      const id = await PreferenceHelper.readGatewayId();
      if (id !== 0) {
        const database = (await loadStorage()).AppDatabaseProvider.instance;
        // Only the selected house counts here, not any saved one as in `readCanGoBack`. With id 77
        // selected but deleted, the code falls through to the no-house screen even if others
        // remain.
        if ((await database.getGatewayById(id)) !== undefined) {
          // The value true is what the opener receives as the result of this route.
          if (mounted.current) navigator.pop(true);
          return;
        }
      }
      // The predicate rejects each route, so nothing stays underneath to go back to. It goes
      // through the root navigator because the whole stack is replaced.
      if (mounted.current) void rootNavigator.pushNamedAndRemoveUntil('/noHome', () => false);
    } catch (error) {
      // Unread houses are not gone: no road to the no-house screen, which drops the selected one.
      debugLog(`${TAG} Saved houses not readable after the name: ${String(error)}`);
    } finally {
      // Runs after the early return and after errors as well, so a failed lookup leaves the form
      // ready for another try.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <Box
      component="main"
      data-testid="set-device-name-view"
      data-theme={colors.isDark ? 'dark' : 'light'}
      onPointerDown={(event) => {
        // A press anywhere outside the input takes the focus from it. Presses on the input are
        // left out, or it would lose focus just as the user reaches for it.
        if (event.target !== field.current) field.current?.blur();
      }}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.backgroundColor }}
    >
      <Box component="header" sx={{ height: appBarHeight(), flexShrink: 0, display: 'flex', alignItems: 'center', px: '8px', position: 'relative' }}>
        <Box sx={{ width: 48, display: 'flex' }}>{canGoBack && <ShellLeading />}</Box>
        <Typography component="h1" sx={{ ...AppTextStyles.header, color: colors.colorTextPrimary, flex: 1, textAlign: 'center' }}>
          {texts?.device_name}
        </Typography>
        <Box sx={{ width: 48, display: 'flex', justifyContent: 'flex-end' }}>
          {/* No nameless action while the texts load. */}
          {texts && (
            <Tooltip title={texts.title_save}>
              <span>
                <IconButton aria-label={texts.title_save} disabled={saving} onClick={() => void save()} sx={{ color: colors.iconColor }}>
                  <CheckIcon />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box
          sx={{
            maxWidth: 560,
            mx: 'auto',
            bgcolor: colors.backgroundAdapter,
            borderRadius: '16px',
            border: `1px solid ${colors.separatorColor}`,
            p: '18px',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          <Typography component="label" htmlFor="phone-name-field" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }}>
            {texts?.device_name}
          </Typography>
          <InputBase
            id="phone-name-field"
            inputRef={field}
            value={name}
            onChange={(event) => setName(event.target.value.slice(0, PHONE_NAME_MAX))}
            onKeyDown={(event) => {
              // Enter does not pass through the disabled save button, so here the guard inside
              // `save` is what prevents a double save.
              if (event.key === 'Enter') void save();
            }}
            inputProps={{ maxLength: PHONE_NAME_MAX, 'data-testid': 'phone-name-field' }}
            sx={{
              ...AppTextStyles.normal,
              color: colors.colorTextPrimary,
              border: `1px solid ${colors.separatorColor}`,
              borderRadius: '10px',
              px: '12px',
              height: 44,
              bgcolor: colors.backgroundPrimarySoft,
            }}
          />
          <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{texts?.max_characters}</Typography>
          <Button
            variant="contained"
            disabled={saving}
            onClick={() => {
              // Only fills the field; the stored name stays until the user saves. The model is
              // read again on each press, and the answer is dropped if the screen has closed
              // meanwhile.
              void fallbackPhoneName(deviceInfo).then((fallback) => {
                if (mounted.current) setName(normalisePhoneName(fallback));
              });
            }}
            sx={{ mt: '8px', alignSelf: 'flex-start', textTransform: 'none', borderRadius: '22px', bgcolor: colors.colorPrimary, ...AppTextStyles.normalBold }}
          >
            {texts?.factory_reset}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
