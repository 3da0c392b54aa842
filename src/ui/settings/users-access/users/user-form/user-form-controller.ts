/*
 * Holds the state behind the add and edit user form, checks it and carries saves, deletions and
 * password changes to the gateway through a repository. load() reads users and roles and, in edit
 * mode, fills the fields from the user found; setters change fields and mark the form dirty;
 * save() checks, uploads a pending photo, writes the user and then copies divisions. The last user
 * taken from the gateway is kept as a baseline, so an update sends only the differences. Late
 * replies are held off by isDisposed and, for loads, by a generation number.
 */
import { debugLog } from '../../../../../core/debug-log';
import { Observable } from '../../../../../core/observable';
import { toMd5 } from '../../../../../helpers/password-digest';
import { DEFAULT_AVATAR_PATH, type User } from '../../../../../models/user';
import type { Role } from '../../../../../models/role';
import type { UserSession } from '../../../../../models/user-session';
import type { JsonObject } from '../../../../../models/wire-codec';
import { parseUserId } from '../users-controller';
import { IncorrectPasswordException, type GatewayUserFormRepository } from './gateway-user-form-repository';
import { PasswordRules } from './password-rules';
import { UserFormMode } from './user-form-args';

export { UserFormMode };

export enum UserFormSaveOutcome {
  success = 'success',
  /**
   * The user itself was saved and only the copy failed. Saving again in add mode would send
   * another create.
   */
  successDivisionCopyFailed = 'successDivisionCopyFailed',
  validationFailed = 'validationFailed',
  error = 'error',
}

export enum UserFormValidationError {
  name = 'name',
  role = 'role',
  passwordRules = 'passwordRules',
  passwordMismatch = 'passwordMismatch',
}

export interface UserFormSaveResult {
  readonly outcome: UserFormSaveOutcome;
  /**
   * Absent when a save was refused because one was already running, and when the upload answered
   * false, so an error outcome may come without a cause.
   */
  readonly error?: unknown;
  readonly validationError?: UserFormValidationError;
  /** Another phone had saved a key this form changed too: this form's value was written over it. */
  readonly crossed?: boolean;
}

export enum UserFormDeleteOutcome {
  success = 'success',
  error = 'error',
}

export interface UserFormDeleteResult {
  readonly outcome: UserFormDeleteOutcome;
  readonly error?: unknown;
}

export enum PasswordChangeOutcome {
  /**
   * Returned both when the password fields are all empty and when another change is still running.
   */
  noChangeRequested = 'noChangeRequested',
  currentPasswordMissing = 'currentPasswordMissing',
  passwordRulesNotMet = 'passwordRulesNotMet',
  passwordMismatch = 'passwordMismatch',
  incorrectCurrentPassword = 'incorrectCurrentPassword',
  success = 'success',
  error = 'error',
}

export interface UserFormServices {
  /** The phone's "idiom" for a new user. */
  readonly idiom: () => string;
  /** Keeps an uploaded photo on the phone so avatars show it at once. */
  readonly cachePhoto?: (bytes: Uint8Array, photoName: string) => Promise<void>;
  /** The gateway took a new password for this user; the phone updates what it keeps when it is the logged-in one. */
  readonly passwordChanged?: (userId: number, newPassword: string) => Promise<void>;
}

/**
 * The keys must match those of the object built in writeUpdate(), which compares the two by name.
 * A field added to one belongs in the other and in applyConfirmedUser().
 */
interface FormFields {
  readonly name: string;
  readonly image: string;
  readonly role: number;
  readonly enabled: boolean;
  readonly hidden: boolean;
  readonly remoteAccessible: boolean;
}

const validation = (validationError: UserFormValidationError): UserFormSaveResult => ({ outcome: UserFormSaveOutcome.validationFailed, validationError });

/** The user form's fields and gateway work; the page draws it after every change of `version`. */
export class UserFormController {
  readonly version = new Observable(0);
  isLoading = false;
  loadError: unknown = undefined;
  userNotFound = false;
  isDisposed = false;
  /**
   * Raised by each load and by dispose(). Load work remembers its number and drops its result once
   * the number has moved on.
   */
  loadGeneration = 0;
  user: User | undefined;
  /** The fields as the form last took them from the gateway: what differs from them is this user's change. */
  private confirmed: FormFields | undefined;
  roles: readonly Role[] = [];
  users: readonly User[] = [];
  lastSession: UserSession | undefined;
  isLoadingLastSession = false;
  isSaving = false;
  isDeleting = false;
  isChangingPassword = false;
  /**
   * Does not hold every outcome: unmet rules and a mismatch are only returned by
   * requestPasswordChange(), not kept here.
   */
  passwordChangeOutcome: PasswordChangeOutcome | undefined;
  isDirty = false;
  name = '';
  /**
   * Undefined until a load fills it, and again when the chosen role turns out to be deleted;
   * save() refuses in that state.
   */
  roleId: number | undefined;
  enabled = true;
  hidden = false;
  remoteAccessible = false;
  /**
   * Set and cleared together with the name below; save() uploads only when both are present.
   */
  pendingPhotoBytes: Uint8Array | undefined;
  pendingPhotoName: string | undefined;
  photoRemoved = false;
  copySource: User | undefined;
  newPassword = '';
  confirmPassword = '';
  currentPassword = '';
  changeNewPassword = '';
  changeConfirmPassword = '';

  constructor(
    readonly repository: GatewayUserFormRepository,
    readonly mode: UserFormMode,
    readonly userId: number | undefined,
    private readonly services: UserFormServices,
  ) {}

  start(): Promise<void> {
    return this.load();
  }

  get isNameValid(): boolean {
    return this.name.trim() !== '';
  }

  /**
   * Two empty fields do not count as a match.
   */
  get addPasswordsMatch(): boolean {
    return this.newPassword !== '' && this.newPassword === this.confirmPassword;
  }

  get newPasswordRules(): PasswordRules {
    return PasswordRules.evaluate(this.newPassword);
  }

  get changePasswordRules(): PasswordRules {
    return PasswordRules.evaluate(this.changeNewPassword);
  }

  get changePasswordFieldsTouched(): boolean {
    return this.currentPassword !== '' || this.changeNewPassword !== '' || this.changeConfirmPassword !== '';
  }

  get copySourceCandidates(): readonly User[] {
    if (this.mode === UserFormMode.add) return this.users;
    // Ids are strings on the user and a number on the form, so the number is turned into text to
    // compare. The edited user is left out as a source for itself.
    return this.users.filter((u) => this.userId === undefined || u.id !== String(this.userId));
  }

  setName(text: string): void {
    this.name = text;
    this.markDirty();
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
    this.markDirty();
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
    this.markDirty();
  }

  /**
   * The stored outcome speaks of the text just replaced, so it is cleared too, unlike in the other
   * password setters.
   */
  setCurrentPassword(text: string): void {
    this.currentPassword = text;
    this.notifyCurrentPasswordChanged();
  }

  setChangeNewPassword(text: string): void {
    this.changeNewPassword = text;
    this.markDirty();
  }

  setChangeConfirmPassword(text: string): void {
    this.changeConfirmPassword = text;
    this.markDirty();
  }

  setRole(roleId: number): void {
    // Choosing the same role again leaves the form clean.
    if (roleId === this.roleId) return;
    this.roleId = roleId;
    this.markDirty();
  }

  setEnabled(value: boolean): void {
    this.enabled = value;
    this.markDirty();
  }

  setHidden(value: boolean): void {
    this.hidden = value;
    this.markDirty();
  }

  setRemoteAccessible(value: boolean): void {
    this.remoteAccessible = value;
    this.markDirty();
  }

  setCopySource(user: User | undefined): void {
    this.copySource = user;
    this.markDirty();
  }

  setPendingPhoto(bytes: Uint8Array, name: string): void {
    this.pendingPhotoBytes = bytes;
    this.pendingPhotoName = name;
    // The last choice wins: a new photo cancels an earlier removal, as removePhoto() drops a
    // pending photo.
    this.photoRemoved = false;
    this.markDirty();
  }

  removePhoto(): void {
    this.pendingPhotoBytes = undefined;
    this.pendingPhotoName = undefined;
    this.photoRemoved = true;
    this.markDirty();
  }

  notifyCurrentPasswordChanged(): void {
    this.passwordChangeOutcome = undefined;
    this.markDirty();
  }

  /**
   * Does not notify; the caller does so once its other changes are made.
   */
  clearPasswordChangeFields(): void {
    this.currentPassword = '';
    this.changeNewPassword = '';
    this.changeConfirmPassword = '';
    this.passwordChangeOutcome = undefined;
  }

  /**
   * Cancels no request. It only makes the work still under way leave the form's state alone when
   * it resumes.
   */
  dispose(): void {
    this.isDisposed = true;
    this.loadGeneration++;
  }

  async load(): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this.loadGeneration;
    // With two loads running, the first holds 1 and the second 2, so the first one's reply is
    // ignored whenever it arrives.
    const current = () => !this.isDisposed && generation === this.loadGeneration;
    this.isLoading = true;
    this.loadError = undefined;
    this.userNotFound = false;
    this.notify();
    try {
      // Thrown inside the try so that it ends in loadError like a failed read.
      if (this.mode === UserFormMode.edit && this.userId === undefined) throw new Error('No user to edit');
      // If either read fails, neither list is replaced.
      const [users, roles] = await Promise.all([this.repository.readUsers(), this.repository.readRoles()]);
      if (current()) {
        this.users = users;
        this.roles = roles;
        if (this.mode === UserFormMode.edit) {
          const found = users.find((u) => u.id === String(this.userId));
          if (!found) this.userNotFound = true;
          else {
            this.applyConfirmedUser(found);
            // Not awaited, so the form is ready before the last session arrives. The method
            // handles its own read failure, so this leaves no unhandled rejection.
            void this.loadLastSession(this.userId!, generation);
          }
        } else {
          // With no roles roleId stays as it was, undefined on a first load, and save() then asks
          // for a role. A typed name and passwords are kept on a reload.
          if (roles.length > 0) this.roleId = roles[0].id;
          this.enabled = true;
          this.hidden = false;
          this.remoteAccessible = false;
        }
      }
    } catch (error) {
      if (current()) this.loadError = error ?? new Error('load failed');
    }
    // An overtaken load must not clear isLoading, which now belongs to the newer one.
    if (!current()) return;
    this.isLoading = false;
    this.isDirty = false;
    this.notify();
  }

  async save(): Promise<UserFormSaveResult> {
    if (this.isSaving) return { outcome: UserFormSaveOutcome.error };
    // The first failing check decides the answer. These checks come before isSaving is set and
    // send nothing.
    if (!this.isNameValid) return validation(UserFormValidationError.name);
    if (this.roleId === undefined) return validation(UserFormValidationError.role);
    if (this.mode === UserFormMode.add) {
      if (!this.newPasswordRules.isMet) return validation(UserFormValidationError.passwordRules);
      if (!this.addPasswordsMatch) return validation(UserFormValidationError.passwordMismatch);
    }
    this.isSaving = true;
    this.notify();
    // From here on each way out goes through finish(). A return without it would leave isSaving
    // set and block later saves.
    const finish = (result: UserFormSaveResult) => {
      if (!this.isDisposed) this.isSaving = false;
      this.notify();
      return result;
    };
    try {
      let image = this.photoRemoved ? DEFAULT_AVATAR_PATH : (this.user?.image ?? DEFAULT_AVATAR_PATH);
      const bytes = this.pendingPhotoBytes;
      const photoName = this.pendingPhotoName;
      if (bytes && photoName !== undefined) {
        // The upload comes before the write, so the user is never pointed at a photo the gateway
        // refused. The photo stays pending and the next save uploads it again.
        if (!(await this.repository.uploadPhoto(photoName, bytes))) return finish({ outcome: UserFormSaveOutcome.error });
        image = photoName.startsWith('/') ? photoName : `/photo/${photoName}`;
        await this.cachePhoto(bytes, photoName);
      }
      // Another installer may have deleted the chosen role since the form read them.
      const roles = await this.repository.readRoles();
      if (!roles.some((role) => role.id === this.roleId)) {
        if (!this.isDisposed) {
          this.roles = roles;
          // Clearing the choice makes the next save stop at the early role check until a role is
          // picked from the fresh list.
          this.roleId = undefined;
        }
        return finish(validation(UserFormValidationError.role));
      }
      let saved: User;
      let crossed = false;
      if (this.mode === UserFormMode.add) saved = await this.repository.createUser(this.buildCreateObject(image));
      else {
        const result = await this.writeUpdate(image);
        // Returns before applyConfirmedUser(), so the typed fields and the dirty mark stay.
        if (!result) return finish({ outcome: UserFormSaveOutcome.error, error: new Error('The user is no longer on the gateway') });
        saved = result.user;
        crossed = result.crossed;
      }
      if (!this.isDisposed) {
        // The reply becomes the new baseline. This comes before the copy, so a failed copy does
        // not leave the saved fields dirty.
        this.applyConfirmedUser(saved);
        this.isDirty = false;
      }
      const source = this.copySource;
      if (source) {
        // Cleared before the attempt: after a failed copy the next save does not repeat it unless
        // a source is chosen again.
        this.copySource = undefined;
        // Has its own try because the user is already written; the outer catch would report the
        // whole save as failed.
        try {
          const from = parseUserId(source.id);
          // Taken from the reply, since a created user has no id before it.
          const to = parseUserId(saved.id);
          if (from === undefined || to === undefined) throw new Error('User id is not a number');
          await this.repository.copyDivisions(from, to);
        } catch (error) {
          return finish({ outcome: UserFormSaveOutcome.successDivisionCopyFailed, error });
        }
      }
      return finish({ outcome: UserFormSaveOutcome.success, crossed });
    } catch (error) {
      return finish({ outcome: UserFormSaveOutcome.error, error });
    }
  }

  async delete(): Promise<UserFormDeleteResult> {
    const user = this.user;
    // A second call while one runs, or a form without a user, gives an error outcome with no cause
    // attached.
    if (this.isDeleting || !user) return { outcome: UserFormDeleteOutcome.error };
    this.isDeleting = true;
    this.notify();
    let result: UserFormDeleteResult;
    try {
      const id = parseUserId(user.id);
      if (id === undefined) throw new Error('User id is not a number');
      await this.repository.deleteUser(id);
      result = { outcome: UserFormDeleteOutcome.success };
    } catch (error) {
      result = { outcome: UserFormDeleteOutcome.error, error };
    }
    if (!this.isDisposed) this.isDeleting = false;
    this.notify();
    return result;
  }

  async requestPasswordChange(): Promise<PasswordChangeOutcome> {
    if (this.isChangingPassword) return PasswordChangeOutcome.noChangeRequested;
    this.passwordChangeOutcome = undefined;
    if (!this.changePasswordFieldsTouched) return PasswordChangeOutcome.noChangeRequested;
    // Checked before the new password, so "abcDE1" with an empty current password reports the
    // missing one, not a mismatch.
    if (this.currentPassword === '') return this.storeOutcome(PasswordChangeOutcome.currentPasswordMissing);
    if (!this.changePasswordRules.isMet) return PasswordChangeOutcome.passwordRulesNotMet;
    if (this.changeNewPassword === '' || this.changeNewPassword !== this.changeConfirmPassword) return PasswordChangeOutcome.passwordMismatch;
    const user = this.user;
    if (!user) return this.storeOutcome(PasswordChangeOutcome.error);
    // Both texts are copied because the fields can be edited while the request runs.
    const sentCurrent = this.currentPassword;
    const newPassword = this.changeNewPassword;
    this.isChangingPassword = true;
    this.notify();
    try {
      const changed = await this.repository.changePassword(user.id, toMd5(newPassword), toMd5(sentCurrent));
      const id = parseUserId(user.id);
      // Comes before the disposed check, so the phone hears of the new password even if the form
      // was closed meanwhile.
      if (id !== undefined) await this.afterPasswordChanged(id, newPassword);
      if (this.isDisposed) return PasswordChangeOutcome.success;
      // Only the user is replaced. The baseline and the other fields stay, so unsaved edits and
      // the dirty mark remain.
      this.user = changed;
      this.clearPasswordChangeFields();
      this.isChangingPassword = false;
      this.notify();
      return PasswordChangeOutcome.success;
    } catch (error) {
      // A closed form still answers its caller but leaves its own state as it is.
      if (this.isDisposed) return error instanceof IncorrectPasswordException ? PasswordChangeOutcome.incorrectCurrentPassword : PasswordChangeOutcome.error;
      this.isChangingPassword = false;
      if (error instanceof IncorrectPasswordException) {
        // If "wrong" was sent and the field now holds "wrong2", the refusal is returned but not
        // kept for display.
        if (this.currentPassword === sentCurrent) this.passwordChangeOutcome = PasswordChangeOutcome.incorrectCurrentPassword;
        this.notify();
        return PasswordChangeOutcome.incorrectCurrentPassword;
      }
      this.passwordChangeOutcome = PasswordChangeOutcome.error;
      this.notify();
      return PasswordChangeOutcome.error;
    }
  }

  /**
   * A failure here must not turn a password the gateway accepted into an error. Only the error's
   * name is logged, because its message might carry the password.
   */
  private async afterPasswordChanged(userId: number, newPassword: string): Promise<void> {
    try {
      await this.services.passwordChanged?.(userId, newPassword);
    } catch (error) {
      // The gateway has the new password; only what the phone keeps is behind.
      debugLog(`[UserFormController] Keeping the new password failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  /**
   * A failed cache does not stop the save, since the photo is already uploaded.
   */
  private async cachePhoto(bytes: Uint8Array, photoName: string): Promise<void> {
    try {
      await this.services.cachePhoto?.(bytes, photoName);
    } catch (error) {
      debugLog(`[UserFormController] Photo cache failed: ${String(error)}`);
    }
  }

  /**
   * The key order is part of what the tests compare. The role's fallback satisfies the type;
   * save() has already turned away an undefined role.
   */
  private buildCreateObject(image: string): JsonObject {
    return {
      enabled: this.enabled,
      hidden: this.hidden,
      remoteAccessible: this.remoteAccessible,
      name: this.name.trim(),
      role: this.roleId ?? 0,
      password: toMd5(this.newPassword),
      image,
      idiom: this.services.idiom(),
    };
  }

  /** Only what this form changed, over the user as the gateway holds it now; undefined when the user is gone. */
  private writeUpdate(image: string): Promise<{ user: User; crossed: boolean } | undefined> {
    const id = this.user?.id ?? String(this.userId);
    const edited = { name: this.name.trim(), image, role: this.roleId ?? 0, enabled: this.enabled, hidden: this.hidden, remoteAccessible: this.remoteAccessible };
    const read = this.confirmed;
    // With only hidden switched on for Ana, the result is { hidden: true }, and her name is not
    // sent as a change. Without a baseline all the fields go. An unchanged form gives an empty
    // object, which is still passed on.
    const changes = read === undefined ? edited : Object.fromEntries(Object.entries(edited).filter(([key, value]) => read[key as keyof FormFields] !== value));
    return this.repository.updateUser(id, changes, read === undefined ? undefined : { ...read });
  }

  private applyConfirmedUser(user: User): void {
    this.user = user;
    // A user without an image is recorded with the default avatar, the same value save() falls
    // back to, so an untouched photo does not look like a change.
    this.confirmed = { name: user.name, image: user.image ?? DEFAULT_AVATAR_PATH, role: user.role, enabled: user.enabled, hidden: user.hidden, remoteAccessible: user.remoteAccessible };
    this.name = user.name;
    this.roleId = user.role;
    this.enabled = user.enabled;
    this.hidden = user.hidden;
    this.remoteAccessible = user.remoteAccessible;
    // The photo choice was either saved or replaced by the loaded user. Password fields and the
    // copy source are not reset here.
    this.photoRemoved = false;
    this.pendingPhotoBytes = undefined;
    this.pendingPhotoName = undefined;
  }

  private async loadLastSession(userId: number, generation: number): Promise<void> {
    const current = () => !this.isDisposed && generation === this.loadGeneration;
    if (!current()) return;
    this.isLoadingLastSession = true;
    this.notify();
    let session: UserSession | undefined;
    try {
      // A failed read is shown the same way as a user with no session and does not disturb the
      // form.
      session = await this.repository.readLastSession(userId);
    } catch {
      session = undefined;
    }
    // Checked again after the wait: a reload or a closed form must not receive this session.
    if (!current()) return;
    this.lastSession = session;
    this.isLoadingLastSession = false;
    this.notify();
  }

  /**
   * For outcomes found before a request is sent that must stay visible until a password check or
   * an edit of the current password clears them.
   */
  private storeOutcome(outcome: PasswordChangeOutcome): PasswordChangeOutcome {
    this.passwordChangeOutcome = outcome;
    this.notify();
    return outcome;
  }

  private markDirty(): void {
    this.isDirty = true;
    this.notify();
  }

  private notify(): void {
    // The counter rises each time, so observers get a new value even when a setter stored what was
    // already there.
    if (!this.isDisposed) this.version.set(this.version.get() + 1);
  }
}
