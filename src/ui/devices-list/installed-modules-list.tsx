/*
 * Draws the installation as one collapsible section per module and shows the dialog that confirms
 * a delete. The modules are grouped from the props on each render, while the open and busy marks
 * come from a controller whose state is copied into React state through a subscription. Presses go
 * the other way: section to controller, controller to the newest props. A delete takes a longer
 * path, through the dialog and its own controller, and the list reloads only after the dialog
 * reports true.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Sync from '@mui/icons-material/Sync';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { Device } from '../../models/devices/device';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../base/dialog-host';
import { useObservable } from '../base/use-observable';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { settingsDialogPaperSx, SettingsDialog } from '../settings/widgets/settings-dialog';
import { ButtonRow, capital, dialogButtonHeight, dialogTitleId, useDialogTexts } from '../views/dialogs/dialog-frame';
import { AppTextButton } from '../views/widgets/app-text-button';
import { useTileTexts } from '../views/widgets/tile-frame';
import { DeviceGrid } from './devices-list-view';
import {
  DeleteModuleDialogController,
  InstalledModulesListController,
  type InstalledModulesListState,
} from './installed-modules-list-controller';
import { InstalledModule } from './installed-modules-repository';
import { PullToRefresh } from '../views/widgets/pull-to-refresh';

const SIDE = 12;
/**
 * Drawn until the controller's state arrives through the subscription. It matches the controller's
 * own starting state, three empty sets, so the first change shows nothing but itself.
 */
const INITIAL_STATE: InstalledModulesListState = { expanded: new Set(), requesting: new Set(), deleting: new Set() };

export interface InstalledModulesListProps {
  /** The units to show (the screen's filtered list). */
  devices: readonly Device[];
  /** Module key to the module's record. */
  controllers: ReadonlyMap<string, Device>;
  /** Serial number to module key. */
  moduleKeys: ReadonlyMap<string, string>;
  buildTile: (device: Device, key: string) => ReactElement;
  versionRequest: (unit: Device) => Promise<void>;
  /** None: modules cannot be deleted here (the demo house), and no delete is offered. */
  deleteModule?: (module: InstalledModule) => Promise<void>;
  /**
   * Used twice: by the pull gesture, and by the controller after a confirmed delete, which keeps
   * the module's buttons disabled until this promise settles.
   */
  refresh: () => Promise<void>;
}

/** The installation module by module: a header per module, its unit tiles when opened. */
export function InstalledModulesList(props: InstalledModulesListProps) {
  const { devices, controllers, moduleKeys, buildTile } = props;
  const metrics = useScreenMetrics();
  // The operations change with every drawing of the screen; the controller asks for the latest.
  const latest = useRef(props);
  // Without a dependency list this runs after every render. The ref is written in an effect and
  // not while rendering, since React may throw a render away.
  useEffect(() => {
    latest.current = props;
  });
  // A ref, as creating the controller needs no redraw. It is empty until the layout effect has
  // run, which is why the handlers below use `?.`.
  const controllerRef = useRef<InstalledModulesListController | undefined>(undefined);
  const [state, setState] = useState<InstalledModulesListState>(INITIAL_STATE);
  // Made with the first paint, so a press right after it is not lost.
  useLayoutEffect(() => {
    // Each operation looks up `latest.current` when it is called, not when it is made. That allows
    // the empty dependency list: the controller, and with it the set of open modules, lives on
    // while the props change.
    const controller = new InstalledModulesListController({
      versionRequest: (unit) => latest.current.versionRequest(unit),
      // Without the prop this has to reject. A plain undefined would be awaited as a success: the
      // dialog would close with true and the list would reload although nothing was deleted.
      deleteModule: (module) => latest.current.deleteModule?.(module) ?? Promise.reject(new Error('Modules cannot be deleted here')),
      refresh: () => latest.current.refresh(),
      confirmDelete: showDeleteModuleDialog,
    });
    controllerRef.current = controller;
    const unsubscribe = controller.state.subscribe(setState);
    // After `dispose` the controller ignores state changes, and a delete that finishes once the
    // list is gone no longer starts a reload.
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, []);
  // Grouped straight from the props, which also works in the first render, when there is no
  // controller yet. Open modules survive new data because their state is held by key and not by
  // module object.
  const modules = InstalledModule.group(devices, controllers, moduleKeys);
  const gridWidth = metrics.width;

  return (
    <PullToRefresh onRefresh={() => latest.current.refresh()} testId="installed-modules-list">
      <div style={{ padding: `8px ${SIDE}px ${SIDE}px ${SIDE}px` }}>
        {modules.map((module) => (
          <ModuleSection
            key={module.key}
            module={module}
            expanded={state.expanded.has(module.key)}
            enabled={!state.requesting.has(module.key) && !state.deleting.has(module.key)}
            onToggle={() => controllerRef.current?.toggleExpanded(module.key)}
            onVersion={() => void controllerRef.current?.requestVersion(module).catch(() => undefined)}
            onDelete={props.deleteModule && (() => void controllerRef.current?.deleteModule(module).catch(() => undefined))}
            buildTile={buildTile}
            gridWidth={gridWidth}
          />
        ))}
      </div>
    </PullToRefresh>
  );
}

/**
 * `main`: the model and serial, which take the room the status and firmware (short texts) leave,
 * so that a phone shows the serial whole.
 */
function SummaryColumn({ first, second, color, main = false }: { first: string; second: string; color?: string; main?: boolean }) {
  const colors = useAppColors();
  // `as const` keeps the literal types, such as 'nowrap', that the style property demands; as
  // plain strings they would not type-check.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // `minWidth: 0` lets a flex item become narrower than its text; without it the ellipsis would
  // not appear and the buttons could be pushed out. The main column grows into the free room, the
  // other stays at its text's width, up to 40% of the row.
  return (
    <div style={main ? { flex: '1 1 0', minWidth: 0 } : { flex: '0 1 auto', minWidth: 0, maxWidth: '40%' }}>
      <div style={{ ...AppTextStyles.normalBold, ...line, color: color ?? colors.colorTextPrimary }}>{first}</div>
      {/* A serial is never cut: where it does not fit (the largest text) it goes on to a second line. */}
      <div style={{ ...AppTextStyles.small, ...(main ? { overflowWrap: 'anywhere' } : line), color: colors.colorTextGray }}>{second}</div>
    </div>
  );
}

/**
 * The header row of one module, with its tile grid below while it is open. A closed section does
 * not mount the grid at all, so its tiles cost nothing until the module is opened. Only the
 * version and delete buttons follow `enabled`; the arrow keeps working while a request or a delete
 * runs.
 */
function ModuleSection({
  module,
  expanded,
  enabled,
  onToggle,
  onVersion,
  onDelete,
  buildTile,
  gridWidth,
}: {
  module: InstalledModule;
  expanded: boolean;
  enabled: boolean;
  onToggle: () => void;
  onVersion: () => void;
  /**
   * When undefined, the delete button is left out altogether and not just disabled.
   */
  onDelete: (() => void) | undefined;
  buildTile: (device: Device, key: string) => ReactElement;
  gridWidth: number;
}) {
  const colors = useAppColors();
  const texts = useTileTexts();
  // The inline colour on the buttons overrides the one the library gives a disabled button, so the
  // disabled look has to be chosen here.
  const iconColor = enabled ? colors.colorTextPrimary : colors.colorDisable;
  return (
    <section aria-label={`${module.model} ${module.key}`} data-module={module.key} style={{ marginBottom: 10 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 4px 8px 12px',
          borderRadius: 12,
          backgroundColor: colors.backgroundAdapter,
        }}
      >
        <SummaryColumn main first={module.model} second={module.key} />
        <SummaryColumn
          first={module.online ? texts.installed_modules_online : texts.status_offline}
          second={module.firmware}
          color={module.online ? undefined : colors.colorRedText}
        />
        <IconButton aria-label={texts.installed_modules_request_version} disabled={!enabled} onClick={onVersion} style={{ color: iconColor }}>
          <Sync />
        </IconButton>
        {onDelete && (
          <IconButton aria-label={texts.installed_modules_delete_title} disabled={!enabled} onClick={onDelete} style={{ color: iconColor }}>
            <DeleteOutlined />
          </IconButton>
        )}
        <IconButton aria-label={module.model} aria-expanded={expanded} onClick={onToggle} style={{ color: colors.colorTextPrimary }}>
          {expanded ? <KeyboardArrowDown /> : <ChevronRight />}
        </IconButton>
      </div>
      {expanded && <DeviceGrid devices={module.devices} renderTile={buildTile} width={gridWidth} padding="10px 0 0 0" testId={`module-grid-${module.key}`} />}
    </section>
  );
}

/** The delete confirmation; true when the module was deleted, false when cancelled. */
export async function showDeleteModuleDialog(module: InstalledModule, deleteModule: () => Promise<void>): Promise<boolean> {
  // Made before the dialog opens because two places need the same id: the dialog's `labelledBy`
  // and the title element it points to.
  const titleId = dialogTitleId();
  // A new controller for each opening, so the error of an earlier attempt does not show when the
  // dialog is opened again.
  const dialog = new DeleteModuleDialogController(deleteModule);
  try {
    const result = await showDialog<boolean>((handle) => <DeleteModuleDialog module={module} controller={dialog} handle={handle} titleId={titleId} />, {
      barrierDismissible: false,
      // A function, so it is asked at the moment of the back gesture: refused while the delete
      // runs, allowed before it and after a failure.
      dismissOnBack: () => dialog.canClose,
      labelledBy: titleId,
      paperSx: settingsDialogPaperSx(),
    });
    // Only an explicit true counts as deleted. Any other result is treated as a cancel, and the
    // caller then neither closes the module nor reloads.
    return result === true;
  } finally {
    // Runs however the dialog ended. From here on a failing delete no longer writes to the state
    // of a dialog that has gone.
    dialog.dismissed();
  }
}

/**
 * The dialog's content. It closes itself with false on a cancel and with true after a successful
 * delete; a failure leaves it open with the error text and both buttons usable again.
 */
function DeleteModuleDialog({
  module,
  controller,
  handle,
  titleId,
}: {
  module: InstalledModule;
  controller: DeleteModuleDialogController;
  handle: DialogHandle<boolean>;
  titleId: string;
}) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  const state = useObservable(controller.state);
  const cancel = () => {
    // Asks the controller and not the drawn `state`, so a press that comes before the redraw with
    // disabled buttons is still refused.
    if (controller.canClose) handle.close(false);
  };
  const confirm = async () => {
    // False covers both a second press and a failed delete, and in both cases the dialog stays.
    // The controller catches the delete's error, so a failed delete causes no unhandled rejection
    // here.
    if (await controller.confirm()) handle.close(true);
  };
  const height = dialogButtonHeight();
  return (
    <SettingsDialog
      title={texts.installed_modules_delete_title}
      titleId={titleId}
      showClose={!state.deleting}
      onClose={cancel}
      actions={
        <ButtonRow gap={12}>
          <AppTextButton
            fullWidth
            label={capital(texts.cancel)}
            onPressed={state.deleting ? undefined : cancel}
            fillColor={colors.backgroundColor}
            textColor={colors.colorTextGray}
            borderColor={colors.separatorColor}
            minHeight={height}
          />
          <AppTextButton
            fullWidth
            label={capital(texts.title_delete)}
            onPressed={state.deleting ? undefined : () => void confirm()}
            fillColor={colors.colorRed}
            textColor={colors.colorWhite}
            borderColor={colors.colorRed}
            minHeight={height}
          />
        </ButtonRow>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${8 * UiScale.compact}px`, alignItems: 'center', textAlign: 'center' }}>
        <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary }}>{texts.installed_modules_delete_confirmation}</Typography>
        <Typography sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, overflowWrap: 'anywhere' }}>
          {`${module.model} (${module.key})`}
        </Typography>
        {state.failed && (
          <Typography role="alert" sx={{ ...AppTextStyles.small, color: colors.colorRedText }}>
            {texts.installed_modules_delete_error}
          </Typography>
        )}
        {state.deleting && <CircularProgress size={24} aria-label={texts.loading} />}
      </Box>
    </SettingsDialog>
  );
}
