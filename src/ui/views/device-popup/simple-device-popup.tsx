import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { IconButton, Tooltip } from '@mui/material';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../../../core/debug-log';
import type { Observable } from '../../../core/observable';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../../l10n';
import { screenInfo } from '../../../platform/screen';
import { AppDecorations } from '../../../theme/app-decorations';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { showToast } from '../../base/toast-host';
import { useObservable } from '../../base/use-observable';
import { dialogTitleId } from '../dialogs/dialog-frame';

export interface SimpleDevicePopupOptions {
  readonly title: string;
  readonly body: ReactNode;
  /** True while the body holds unsaved changes; without one the save button is always shown. */
  readonly hasChanges?: Observable<boolean>;
  /** True when the pop-up may close after saving. */
  readonly onSave: () => Promise<boolean>;
  /** Header buttons left of the save button. */
  readonly extraActions?: readonly ReactNode[];
  /** Given the pop-up's own close once shown, for a body that ends it itself (a deleted room). */
  readonly onClosable?: (close: () => void) => void;
}

/** Where the pop-up's card sits on a screen of that logical size. */
export interface SimpleDevicePopupGeometry {
  readonly tall: boolean;
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly marginX: number;
  readonly marginY: number;
  readonly radius: number;
}

/** A tall phone's card, which every control tab is laid out to fit (scaled on tablets). */
const CONTROLS_HEIGHT = 640;

export function simpleDevicePopupGeometry(width: number, height: number, compact = UiScale.compact): SimpleDevicePopupGeometry {
  const tall = height >= 760;
  const marginY = (tall ? 44 : 64) * compact;
  // A share of the screen's height, but never so little that the controls are cut (a tablet in landscape): up to the margins then.
  const share = (tall ? 0.7 : 0.58) * height;
  const maxHeight = Math.max(share, Math.min(CONTROLS_HEIGHT * compact, height - 2 * marginY));
  return {
    tall,
    maxWidth: width > 700 ? 600 : width - 32,
    maxHeight,
    marginX: 16 * compact,
    marginY,
    radius: 22 * compact,
  };
}

/** The height given to a pop-up's body; a page hosting the same body gives its own. */
export const PopupBodyHeight = createContext<number | undefined>(undefined);

/** The height a pop-up gives its body; none outside a pop-up. */
export function usePopupBodyHeight(): number | undefined {
  return useContext(PopupBodyHeight);
}

function headerHeight(): number {
  return 12 * UiScale.compact + 44 * UiScale.control;
}

/** Commits text being typed and closes the keyboard. */
export function dropKeyboardFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The frame every device pop-up opens in: close button, title and save
 * button over the caller's body. Resolves once it has closed; a tap beside it
 * closes it without saving.
 */

export async function showSimpleDevicePopup(options: SimpleDevicePopupOptions): Promise<void> {
  const size = screenInfo().size() ?? { width: 390, height: 844 };
  const geometry = simpleDevicePopupGeometry(size.width, size.height);
  const width = Math.min(geometry.maxWidth, size.width - 2 * geometry.marginX);
  const height = Math.min(geometry.maxHeight, size.height - 2 * geometry.marginY);
  // The pop-up is named by its title, the device's name.
  const titleId = dialogTitleId();
  await showDialog<void>((dialog) => <SimpleDevicePopup options={options} dialog={dialog} height={height} radius={geometry.radius} titleId={titleId} />, {
    labelledBy: titleId,
    paperSx: {
      backgroundColor: 'transparent',
      backgroundImage: 'none',
      boxShadow: 'none',
      overflow: 'visible',
      mx: `${geometry.marginX}px`,
      my: `${geometry.marginY}px`,
      width: `${width}px`,
      maxWidth: `${geometry.maxWidth}px`,
      maxHeight: `${geometry.maxHeight}px`,
    },
  });
}

function SimpleDevicePopup({
  options,
  dialog,
  height,
  radius,
  titleId,
}: {
  options: SimpleDevicePopupOptions;
  dialog: DialogHandle<void>;
  height: number;
  radius: number;
  titleId: string;
}) {
  const colors = useAppColors();
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const compact = UiScale.compact;
  const control = UiScale.control;
  const { onClosable } = options;
  useEffect(() => onClosable?.(() => dialog.close()), [onClosable, dialog]);

  const save = async () => {
    if (running.current) return;
    dropKeyboardFocus();
    running.current = true;
    setSaving(true);
    let result = false;
    try {
      result = await options.onSave();
    } catch (error) {
      debugLog(`[SimpleDevicePopup] Save failed: ${error instanceof Error ? error.message : String(error)}`);
      showToast(texts.error_sending_data);
    }
    running.current = false;
    if (!dialog.isOpen) return;
    setSaving(false);
    if (result) dialog.close();
  };

  return (
    <div
      style={{
        ...AppDecorations.balloon(colors.isDark),
        borderRadius: radius,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: height,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          position: 'relative',
          flex: 'none',
          height: 44 * control,
          padding: `${12 * compact}px ${8 * compact}px 0`,
          boxSizing: 'content-box',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <IconButton aria-label={texts.close_title} onClick={() => dialog.close()} sx={{ color: colors.colorTextGray, zIndex: 1 }}>
          <CloseIcon sx={{ fontSize: 22 * control }} />
        </IconButton>
        <div
          id={titleId}
          role="heading"
          aria-level={2}
          style={{
            position: 'absolute',
            left: 64 * compact,
            right: 64 * compact,
            top: 12 * compact,
            height: 44 * control,
            lineHeight: `${44 * control}px`,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...AppTextStyles.normalBold,
            color: colors.colorTextPrimary,
          }}
        >
          {options.title}
        </div>
        <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', zIndex: 1 }}>
          {options.extraActions}
          <SaveButtonSlot hasChanges={options.hasChanges} saving={saving} onSave={() => void save()} label={texts.title_save} />
        </div>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, borderRadius: 18 * compact, overflow: 'hidden' }}>
        <PopupBodyHeight.Provider value={height - headerHeight()}>{options.body}</PopupBodyHeight.Provider>
      </div>
    </div>
  );
}

function SaveButtonSlot({
  hasChanges,
  saving,
  onSave,
  label,
}: {
  hasChanges?: Observable<boolean>;
  saving: boolean;
  onSave: () => void;
  label: string;
}) {
  const side = 48 * UiScale.control;
  return (
    <div style={{ width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {hasChanges === undefined ? <SaveButton saving={saving} onSave={onSave} label={label} /> : <WatchedSaveButton hasChanges={hasChanges} saving={saving} onSave={onSave} label={label} />}
    </div>
  );
}

function WatchedSaveButton({ hasChanges, ...props }: { hasChanges: Observable<boolean>; saving: boolean; onSave: () => void; label: string }) {
  return useObservable(hasChanges) ? <SaveButton {...props} /> : null;
}

function SaveButton({ saving, onSave, label }: { saving: boolean; onSave: () => void; label: string }) {
  const colors = useAppColors();
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          disabled={saving}
          onClick={onSave}
          sx={{ color: colors.colorTextPrimary, '&.Mui-disabled': { color: colors.colorTextGray } }}
        >
          <CheckIcon sx={{ fontSize: 22 * UiScale.control }} />
        </IconButton>
      </span>
    </Tooltip>
  );
}
