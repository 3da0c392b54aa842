/*
 * Draws the schedule editor and passes what the user does to an AddEditScheduleController, which
 * hands back a new EditorState to draw. The view itself keeps just the name text, the selected tab
 * and the Start tab's model. One Schedule object is shared by the editor, its tabs and the device
 * chooser; the chooser's changes are made in place, so touch must be called afterwards for the
 * screen to follow. A spinner stands in until a schedule is there, and a veil covers the screen
 * while the state is loading.
 */
import Check from '@mui/icons-material/Check';
import Delete from '@mui/icons-material/Delete';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import PlayCircle from '@mui/icons-material/PlayCircle';
import StopCircle from '@mui/icons-material/StopCircle';
import ToggleOff from '@mui/icons-material/ToggleOff';
import ToggleOn from '@mui/icons-material/ToggleOn';
import type { SvgIconComponent } from '@mui/icons-material';
import { ButtonBase, CircularProgress, IconButton, InputBase, Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import { useScreenController } from '../base/use-screen-controller';
import { DESTRUCTIVE_RED } from '../../theme/app-colors';
import { AppDecorations } from '../../theme/app-decorations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useConnection } from '../base/connection-context';
import { useNavigator, useRoute } from '../base/navigator';
import { showToast } from '../base/toast-host';
import { APP_BAR_HEIGHT } from '../devices-list/automation-devices-view';
import { ShellLeading } from '../shell/shell-leading';
import { showCompleteDialog } from '../views/dialogs';
import { useTileTexts } from '../views/widgets/tile-frame';
import { AddEditScheduleController, type EditorState } from './add-edit-schedule-controller';
import type { ChooseDevicesArgs } from './choose-devices-args';
import { ScheduleActionsTab } from './schedule-actions-tab';
import { ScheduleConditionsTab } from './schedule-conditions-tab';
import { ScheduleStartTab } from './schedule-start-tab';
import type { StartTabModel } from './schedule-start-tab-model';

/**
 * Keeps no state: on comes from the schedule and picks the icon, the colours and aria-pressed
 * together, so the button changes only when the parent redraws. The label serves as both visible
 * text and accessible name.
 */
function PanelButton({ on, label, iconOn, iconOff, onTap, testId }: { on: boolean; label: string; iconOn: SvgIconComponent; iconOff: SvgIconComponent; onTap: () => void; testId: string }) {
  const colors = useAppColors();
  const Icon = on ? iconOn : iconOff;
  const color = on ? colors.colorTextPrimary : colors.colorTextGray;
  return (
    <ButtonBase data-testid={testId} aria-pressed={on} aria-label={label} onClick={onTap} style={{ flex: 1, flexDirection: 'column', padding: 8, borderRadius: 12 }}>
      <Icon aria-hidden style={{ fontSize: 34, color: on ? colors.colorPrimary : colors.colorTextGray }} />
      <span style={{ ...AppTextStyles.small, color, marginTop: 4 }}>{label}</span>
    </ButtonBase>
  );
}

/** "/addEditSchedule": a schedule's name, flags, start times, actions and conditions. */
export function AddEditScheduleView({ args }: { args: unknown }) {
  const connection = useConnection();
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useTileTexts();
  const colors = useAppColors();
  // These values hold until the controller reports: no schedule means the spinner is shown and
  // Save is disabled, and Delete is not drawn.
  const [state, setState] = useState<EditorState>({ schedule: undefined, isNew: true, loading: false, revision: 0 });
  // Kept apart from schedule.name, since the input is controlled and needs a value that follows
  // each keystroke.
  const [name, setName] = useState('');
  // 0 is Start, 1 Actions, 2 Conditions. Just the selected tab is mounted, so anything that must
  // survive a tab change has to live here or in the controller.
  const [tab, setTab] = useState(0);
  /** The editor's start list, made with its controller: it outlives the Start tab. */
  const [startTab, setStartTab] = useState<StartTabModel | undefined>(undefined);
  // The controller is reached through a ref that may be empty, which is why the calls below use
  // optional chaining. It gets the toast and close functions from here, so it needs neither texts
  // nor the navigator.
  const controllerRef = useScreenController(
    () =>
      new AddEditScheduleController(
        () => connection,
        {
          toast: (key) => showToast(texts[key]),
          close: (result) => {
            // Removes this screen's own route when it is known. A plain pop takes whatever is on
            // top, which could be a chooser or dialog opened over the editor.
            if (route) navigator.removeRoute(route, result);
            else navigator.pop(result);
          },
        },
        args,
      ),
    setState,
    [connection, args],
    (controller) => {
      // Fills the field with the controller's initial text; without this the input would stay
      // empty for an existing schedule.
      setName(controller.nameText);
      setStartTab(controller.startTab);
    },
  );
  // Each function reads the ref when it is called, so a handler created in an earlier render still
  // reaches the current controller, and does nothing if there is none.
  const controller = {
    touch: () => controllerRef.current?.touch(),
    // The result is not awaited here; progress shows through state.loading, which also disables
    // the button.
    save: () => void controllerRef.current?.save(),
    toggleActive: () => controllerRef.current?.toggleActive(),
    togglePush: () => controllerRef.current?.togglePush(),
    executeSchedule: () => controllerRef.current?.executeSchedule(),
  };

  const schedule = state.schedule;
  // Covers both the time before a schedule is there and any running request, so Save and Delete
  // cannot be pressed in either.
  const disabled = schedule === undefined || state.loading;
  // Hands over the schedule itself and not a copy, so rows added in the chooser land directly in
  // the lists drawn here. Two redraws are needed: one when the chooser closes, and one through
  // onChanged for a later change, such as a refused delete that puts its row back.
  const openChooser = (forActions: boolean) => {
    if (schedule === undefined) return;
    const chooserArgs: ChooseDevicesArgs = { forActions, schedule, onChanged: () => controller.touch() };
    void navigator.pushNamed('/chooseDevices', chooserArgs).then(() => controller.touch());
  };
  // The controller supplies the confirmed callback and this view supplies the dialog; the callback
  // is tied to the right button alone, so dismissing with the left one deletes nothing.
  const askDelete = () =>
    controllerRef.current?.delete((confirmed) =>
      void showCompleteDialog({
        title: texts.delete_schedule,
        message: texts.irreversible_action,
        leftLabel: texts.dismiss,
        rightLabel: texts.title_delete,
        colorRight: DESTRUCTIVE_RED,
        onRightPressed: confirmed,
      }),
    );
  const iconColor = { color: colors.colorTextPrimary };
  // The schedule's own name, as the gateway holds it; a new one has none yet.
  const barTitle = schedule !== undefined && !state.isNew && schedule.name.trim() !== '' ? schedule.name : texts.title_schedules;

  let body;
  if (schedule === undefined) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <CircularProgress aria-label={texts.loading} />
      </div>
    );
  } else {
    body = (
      <>
        <section style={{ ...AppDecorations.balloon(colors.isDark), margin: '6px 12px', padding: 12 }}>
          <label htmlFor="schedule-name" style={{ ...AppTextStyles.small, color: colors.colorTextGray }}>
            {texts.title_name}
          </label>
          <InputBase
            id="schedule-name"
            value={name}
            inputProps={{ maxLength: 30, 'data-testid': 'schedule-name' }}
            onChange={(event) => {
              // The text goes to two places: the local state redraws the field, and the controller
              // gets the same text for the save. The limit of 30 applies to typing; a longer name
              // that is already set is not cut by it.
              setName(event.target.value);
              controllerRef.current?.setName(event.target.value);
            }}
            sx={{ width: '100%', color: colors.colorTextPrimary, ...AppTextStyles.title }}
          />
          <hr style={{ border: 'none', borderTop: `1px solid ${colors.separatorColor}` }} />
          <div style={{ display: 'flex' }}>
            <PanelButton testId="schedule-active" on={schedule.enabled} label={texts.active} iconOn={ToggleOn} iconOff={ToggleOff} onTap={() => controller.toggleActive()} />
            <PanelButton testId="schedule-push" on={schedule.notification} label={texts.push} iconOn={NotificationsActive} iconOff={NotificationsOff} onTap={() => controller.togglePush()} />
            <PanelButton
              testId="schedule-execute"
              on={schedule.isPlaying}
              label={schedule.isPlaying ? texts.title_stop : texts.execute}
              iconOn={StopCircle}
              iconOff={PlayCircle}
              onTap={() => controller.executeSchedule()}
            />
          </div>
        </section>
        <Tabs value={tab} onChange={(_e, index: number) => setTab(index)} variant="fullWidth" sx={{ borderBottom: `1px solid ${colors.separatorColor}` }}>
          <Tab label={texts.title_start} />
          <Tab label={texts.title_actions} />
          <Tab label={texts.title_conditions} />
        </Tabs>
        {tab === 0 && startTab !== undefined && <ScheduleStartTab schedule={schedule} model={startTab} />}
        {tab === 1 && <ScheduleActionsTab schedule={schedule} onAdd={() => openChooser(true)} onChanged={() => controller.touch()} />}
        {tab === 2 && <ScheduleConditionsTab schedule={schedule} onAdd={() => openChooser(false)} onChanged={() => controller.touch()} />}
      </>
    );
  }

  // The root is positioned so that the veil, with inset 0, covers the header as well as the body.
  // The header's equal outer columns keep the title centred although the right side holds one or
  // two buttons and the left side just the shell's leading element.
  return (
    <div data-testid="add-edit-schedule" data-loading={state.loading ? 'true' : undefined} style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <header style={{ height: APP_BAR_HEIGHT, flex: '0 0 auto', display: 'grid', gridTemplateColumns: '1fr minmax(0, auto) 1fr', alignItems: 'center', padding: '0 4px' }}>
        <span>
          <ShellLeading />
        </span>
        <h1 style={{ ...AppTextStyles.header, color: colors.colorTextPrimary, margin: 0, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {barTitle}
        </h1>
        <span style={{ display: 'flex', justifyContent: 'flex-end' }}>
          {schedule !== undefined && !state.isNew && (
            <IconButton aria-label={texts.title_delete} disabled={disabled} onClick={askDelete} style={disabled ? undefined : iconColor}>
              <Delete />
            </IconButton>
          )}
          <IconButton aria-label={texts.title_save} disabled={disabled} onClick={controller.save} style={disabled ? undefined : iconColor}>
            <Check />
          </IconButton>
        </span>
      </header>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{body}</div>
      {state.loading && (
        <div data-testid="schedule-veil" style={{ position: 'absolute', inset: 0, zIndex: 5, backgroundColor: 'rgba(0,0,0,0.25)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={texts.loading} />
        </div>
      )}
    </div>
  );
}
