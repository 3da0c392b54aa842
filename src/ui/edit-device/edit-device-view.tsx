/*
 * Puts the shared edit tabs on a full page and drives them from its header. The tabs report edits
 * through the hasChanges observable, which makes the save check appear; the check calls saveAll on
 * the tabs through a ref and pops the page if that returns true. The page also measures its body
 * and hands the height down through a context, so the tabs follow the space they really have.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Observable } from '../../core/observable';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../l10n';
import type { Device } from '../../models/devices/device';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useNavigator } from '../base/navigator';
import { useObservable } from '../base/use-observable';
import { DevicePopupEditTabs, type DevicePopupEditTabsHandle } from '../views/device-popup/device-popup-edit-tabs';
import { PopupBodyHeight } from '../views/device-popup/simple-device-popup';
import { EditorPage } from './edit-device-type/editor-page';

/**
 * "/editDevice": a unit's edit tabs on a page of their own, for units whose tile has
 * no pop-up, and so no control tab. The save check closes the page with true once
 * everything was saved.
 */
export function EditDeviceView({ device }: { device: Device }) {
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  const colors = useAppColors();
  const navigator = useNavigator();
  const body = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  // Created in the state initializer, so the tabs and this page share one observable across
  // renders.
  const [hasChanges] = useState(() => new Observable(false));
  const [saving, setSaving] = useState(false);
  const tabs = useRef<DevicePopupEditTabsHandle>(null);
  const mounted = useRef(true);
  const shown = useObservable(hasChanges);

  // The tabs are as tall as the page leaves them.
  useLayoutEffect(() => {
    // A height of 0, as jsdom reports, becomes undefined, so the tabs are not squeezed to nothing.
    const measure = () => setHeight(body.current?.clientHeight || undefined);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (body.current) observer?.observe(body.current);
    return () => observer?.disconnect();
  }, []);

  useEffect(() => {
    // Set again on setup because Strict Mode runs the cleanup once in between; otherwise the ref
    // would stay false and no save would close the page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    // Without mounted tabs nothing was saved, so the page stays open.
    const saved = (await tabs.current?.saveAll()) ?? false;
    // The page may have been left during the await; popping then would close whatever page is on
    // top.
    if (!mounted.current) return;
    setSaving(false);
    if (saved) navigator.pop(true);
  };

  const action = shown ? (
    <Tooltip title={texts.title_save}>
      <span>
        <IconButton aria-label={texts.title_save} disabled={saving} onClick={() => void save()} sx={{ color: colors.colorTextPrimary }}>
          <CheckIcon sx={{ fontSize: 22 * UiScale.control }} />
        </IconButton>
      </span>
    </Tooltip>
  ) : undefined;

  return (
    <EditorPage testId="edit-device-view" title={device.name} actions={action}>
      <Box ref={body} sx={{ height: '100%', overflow: 'hidden' }}>
        <PopupBodyHeight.Provider value={height}>
          <DevicePopupEditTabs ref={tabs} device={device} initialTab={0} hasChanges={hasChanges} />
        </PopupBodyHeight.Provider>
      </Box>
    </EditorPage>
  );
}
