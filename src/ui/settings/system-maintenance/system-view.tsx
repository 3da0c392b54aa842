/*
 * Shows the gateway's maintenance screen with one card each for restarting, backing up and
 * restoring, or a refusal page in their place on a demo house. A SystemController made for the
 * connection pushes its state into React, and the cards are drawn from that state plus the view's
 * own flags for an open dialog and a running download. A tap is accepted only while none of these
 * is active; restart and backup then pass through a confirmation, restore through its own pop-up,
 * and a download starts directly. Work that finishes after the screen has gone must not touch
 * state or show a toast, which a mounted flag ensures.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, Button, IconButton, LinearProgress, Paper, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { appBarHeight } from '../../../extensions/utils-extension';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-provider';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { useConnection } from '../../base/connection-context';
import { useBackHandler } from '../../base/navigator';
import { showToast } from '../../base/toast-host';
import { toolkitLabels } from '../../base/toolkit-labels';
import { useScreenController } from '../../base/use-screen-controller';
import { ShellLeading } from '../../shell/shell-leading';
import { DemoRefusalPage } from '../widgets/load-failure';
import { NativeBackupFilePicker, type BackupFilePicker } from './backup-file-picker';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import { GatewaySystemRepository } from './gateway-system-repository';
import { showRestoreDialog } from './restore-dialog';
import { confirmSystemTask, useFailureColor, type ConfirmKind } from './system-dialogs';
import { BackupState, INITIAL_SYSTEM_STATE, RebootState, SystemController, gatewayBusy, type SystemState } from './system-controller';
import { cardFailureText } from './system-failure-texts';

/**
 * The fields that may be undefined are still required, so each card states outright what it lacks.
 * Undefined means the part is not drawn, except for action, where it greys the button.
 */
interface SystemCardProps {
  id: string;
  title: string;
  description: string;
  busy: boolean;
  status: string | undefined;
  detail: string | undefined;
  failure: string | undefined;
  actionLabel: string;
  action: (() => void) | undefined;
  /** None where trying again cannot help. */
  tryAgain: string | undefined;
}

/**
 * One button serves two purposes: with a failure it carries the tryAgain label, otherwise
 * actionLabel, and both run the same action. A failure without a tryAgain label removes the
 * button. The two aria-live boxes stay mounted even when empty, because screen readers announce
 * changes inside a live region that already exists.
 */
function SystemCard({ id, title, description, busy, status, detail, failure, actionLabel, action, tryAgain }: SystemCardProps) {
  const colors = useAppColors();
  const failureColor = useFailureColor();
  return (
    <Paper component="section" aria-labelledby={`${id}-title`} elevation={0} sx={{ bgcolor: colors.backgroundAdapter, backgroundImage: 'none', borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography id={`${id}-title`} component="h2" sx={{ ...AppTextStyles.normalBold, fontWeight: 700, color: colors.colorTextPrimary, textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center' }}>{description}</Typography>
      {busy && <LinearProgress aria-label={status ?? title} />}
      <Box aria-live="polite">
        {status !== undefined && <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, textAlign: 'center' }}>{status}</Typography>}
      </Box>
      {detail !== undefined && (
        <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextPrimary, textAlign: 'center', userSelect: 'text', wordBreak: 'break-all' }}>{detail}</Typography>
      )}
      <Box aria-live="assertive">
        {failure !== undefined && <Typography sx={{ ...AppTextStyles.normal, color: failureColor, textAlign: 'center' }}>{failure}</Typography>}
      </Box>
      {/* A failure with nothing to try again (the demo house's refusal) is said alone. */}
      {(failure === undefined || tryAgain !== undefined) && (
        <Button variant="contained" disabled={action === undefined} onClick={action} sx={{ alignSelf: 'center', minWidth: 140 }}>
          {failure !== undefined ? tryAgain : actionLabel}
        </Button>
      )}
    </Paper>
  );
}

export interface SystemViewProps {
  /** The restore pop-up's picker, made anew at each opening. */
  makePicker?: () => BackupFilePicker;
  /** This visit's repository for the current connection. */
  makeRepository?: (connection: OrmeloConnection) => GatewaySystemRepository;
}

const visitRepository = (connection: OrmeloConnection) => new GatewaySystemRepository(connection);

/** Restart, backup and restore of the gateway; nothing of it outlives the visit. */
export function SystemView({ makePicker = () => new NativeBackupFilePicker(), makeRepository = visitRepository }: SystemViewProps) {
  const connection = useConnection();
  // Without a bound gateway the comparison is with undefined and gives false, so the ordinary
  // cards are shown.
  const demo = connection.boundGateway?.isDemo === true;
  const [state, setState] = useState<SystemState>(INITIAL_SYSTEM_STATE);
  // The handlers below read the controller from this ref when they run, not when they were
  // rendered, and must cope with it being undefined.
  const controllerRef = useScreenController(() => new SystemController(makeRepository(connection)), setState, [connection]);
  const texts = useAppLocalizations() as AppLocalizations;
  const colors = useAppColors();
  // Covers both the confirmations and the restore pop-up. The controller knows of neither, so the
  // view has to block the other cards itself.
  const [dialogOpen, setDialogOpen] = useState(false);
  const [downloading, setDownloading] = useState(false);
  // Undefined means no usable figure: either no progress has come yet or the total size is
  // unknown.
  const [percent, setPercent] = useState<number | undefined>(undefined);
  const mounted = useRef(true);
  // busy comes from the controller's state alone and also blocks going back. free adds the open
  // dialog and the download, so a download greys the buttons but does not hold the user on the
  // screen.
  const busy = gatewayBusy(state);
  const free = !busy && !dialogOpen && !downloading;

  // The flag is set in the effect as well as at creation because React's Strict Mode runs effect,
  // cleanup and effect again in development; without this line it would stay false afterwards.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // While the gateway is busy the screen cannot be left by going back.
  useBackHandler(() => true, busy);

  // Asks first and starts the task only on a yes. The dialog flag is cleared for either answer,
  // before the task starts, so a refusal frees the buttons again.
  const confirm = async (kind: ConfirmKind) => {
    if (!free) return;
    setDialogOpen(true);
    const yes = await confirmSystemTask(kind);
    // If the screen was left while the question was open, the answer is dropped, even a yes.
    if (!mounted.current) return;
    setDialogOpen(false);
    if (!yes) return;
    // Neither promise is awaited: progress and failures reach the cards through the controller's
    // state, as rebootFailure and backupFailure do.
    if (kind === 'reboot') void controllerRef.current?.reboot();
    else void controllerRef.current?.generateBackup();
  };

  const downloadBackup = async () => {
    const controller = controllerRef.current;
    // The name comes from the controller's current snapshot instead of the rendered state, and the
    // same controller is used for the whole download.
    const name = controller?.snapshot.backupName;
    if (controller === undefined || name === undefined || downloading) return;
    setDownloading(true);
    // Clears the figure left by an earlier download, which would otherwise show until the first
    // progress report.
    setPercent(undefined);
    let message: string | undefined;
    try {
      const saved = await controller.downloadBackup(name, (received, total) => {
        if (!mounted.current) return;
        // A total below 1 gives no percentage, which also avoids dividing by zero. Cutting keeps
        // 100% for a complete download: 999 of 1000 is 99.9 and shows 99. The clamp holds the
        // figure in range if more arrives than announced, so 1050 of 1000 shows 100, not 105.
        setPercent(total === undefined || total < 1 ? undefined : Math.min(100, Math.max(0, Math.trunc((received * 100) / total))));
      });
      // A false answer leaves message undefined, so the download ends without a toast.
      if (saved) message = texts.system_backup_saved;
    } catch {
      message = texts.system_download_failed;
    }
    // Nothing is reported once the screen is gone. Otherwise the flag is cleared after success,
    // failure and a false answer alike, and the buttons come back.
    if (!mounted.current) return;
    if (message !== undefined) showToast(message);
    setDownloading(false);
  };

  const restore = async () => {
    const controller = controllerRef.current;
    // Both checks come before the dialog flag is set, so an early return cannot leave the cards
    // greyed.
    if (!free || controller === undefined) return;
    setDialogOpen(true);
    // The picker is created here, so each opening of the pop-up gets its own.
    await showRestoreDialog(controller, makePicker(), demo);
    if (mounted.current) setDialogOpen(false);
  };

  // No error must stay undefined, because the card tests for that to decide whether it failed;
  // cardFailureText would give a text for any value.
  const failureOf = (error: unknown) => (error === undefined ? undefined : cardFailureText(error, texts, demo));
  // On the demo house a failure is its refusal: trying again cannot help.
  const tryAgain = demo ? undefined : texts.try_again;
  // Accepted counts as still running: the reboot card keeps its progress bar in that state and
  // only the wording changes.
  const rebootStatus =
    state.rebootState === RebootState.sending ? texts.system_reboot_progress : state.rebootState === RebootState.accepted ? texts.system_reboot_accepted : undefined;
  // This name decides what the backup card does: while it is undefined the button generates, after
  // a confirmation; once set, it is shown as the detail and the button downloads.
  const backupName = state.backupName;
  let backupStatus: string | undefined;
  // The download is tested first because the backup's name is already set while it runs, and the
  // ready text would hide the progress. At 42 percent the line ends in "42%".
  if (downloading) backupStatus = percent === undefined ? texts.system_download_progress : `${texts.system_download_progress} ${percent}%`;
  else if (state.backupState === BackupState.generating) backupStatus = texts.system_backup_progress;
  else if (backupName !== undefined) backupStatus = texts.system_backup_download_ready;

  // While busy, the header swaps its leading button for a disabled back arrow, in line with the
  // blocked back handler. The empty 48 px box on the right balances the leading one and keeps the
  // title centred.
  return (
    <Box data-testid="system-view" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: colors.backgroundColor }}>
      <Box component="header" sx={{ height: appBarHeight(), flexShrink: 0, display: 'flex', alignItems: 'center', px: '8px' }}>
        <Box sx={{ width: 48, display: 'flex' }}>
          {busy ? (
            <IconButton aria-label={toolkitLabels(texts.localeName).back} disabled>
              <ArrowBack />
            </IconButton>
          ) : (
            <ShellLeading />
          )}
        </Box>
        <Typography component="h1" sx={{ ...AppTextStyles.header, color: colors.colorTextPrimary, flex: 1, textAlign: 'center' }}>
          {texts.new_settings_system_title}
        </Typography>
        <Box sx={{ width: 48 }} />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, width: '100%', mx: 'auto' }}>
        {/* The demo house restarts, backs up and restores nothing: said before any tap, with nothing offered. */}
        {demo ? (
          <DemoRefusalPage />
        ) : (
          <>
            <SystemCard
              id="system-reboot"
              title={texts.system_reboot_title}
              description={texts.system_reboot_description}
              busy={state.rebootState === RebootState.sending || state.rebootState === RebootState.accepted}
              status={rebootStatus}
              detail={undefined}
              failure={failureOf(state.rebootFailure)}
              actionLabel={texts.system_reboot_action}
              action={free ? () => void confirm('reboot') : undefined}
              tryAgain={tryAgain}
            />
            <SystemCard
              id="system-backup"
              title={texts.system_backup_title}
              description={texts.system_backup_description}
              busy={state.backupState === BackupState.generating || downloading}
              status={backupStatus}
              detail={backupName}
              failure={failureOf(state.backupFailure)}
              actionLabel={backupName === undefined ? texts.system_generate_action : texts.system_download_action}
              action={free ? () => void (backupName === undefined ? confirm('backup') : downloadBackup()) : undefined}
              tryAgain={tryAgain}
            />
            <SystemCard
              id="system-restore"
              title={texts.system_restore_title}
              description={texts.system_restore_description}
              busy={false}
              status={undefined}
              detail={undefined}
              failure={undefined}
              actionLabel={texts.system_restore_button}
              action={free ? () => void restore() : undefined}
              tryAgain={tryAgain}
            />
          </>
        )}
      </Box>
    </Box>
  );
}
