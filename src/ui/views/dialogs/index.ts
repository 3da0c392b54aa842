export { showBiometricLoginDialog, type BiometricLoginDialogOptions } from './biometric-login-dialog';
export { choosableDeviceIcons, showChooseIconDialog } from './choose-icon-dialog';
export { showChooseDialog, type ChooseDialogOptions } from './choose-dialog';
export { showCompleteDialog, type CompleteDialogOptions } from './complete-dialog';
export { pinFieldText, showPasswordDialog, type PasswordDialogOptions } from './password-dialog';
export { showShutterTimerDialog, type ShutterTimerDialogOptions } from './shutter-timer-dialog';
export { showTripleActionDialog, type TripleActionDialogOptions } from './triple-action-dialog';
export { WarningDialog, type WarningDialogFields } from './warning-dialog';
