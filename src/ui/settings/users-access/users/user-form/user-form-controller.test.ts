/*
 * Exercises the password rules, the idiom helper and the user form controller against a scripted
 * repository instead of a gateway. The controller tests start from opened(), which loads a form
 * and returns it with its repository; they then set fields, sometimes swap the repository's lists
 * to play another phone's edit, and check the outcome beside the recorded calls and objects.
 * Timing matters: a list swapped after opened() is seen only by the reads made during a later save
 * or password change, while the form still holds what it loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toMd5 } from '../../../../../helpers/keystore-helper';
import { Role } from '../../../../../models/role';
import { User } from '../../../../../models/user';
import { IncorrectPasswordException, type GatewayUserFormRepository } from './gateway-user-form-repository';
import { deviceIdiom, PasswordRules } from './password-rules';
import { PasswordChangeOutcome, UserFormController, UserFormMode, UserFormSaveOutcome, UserFormValidationError } from './user-form-controller';
import { captureDebugLog } from '../../../../../core/debug-log';

/**
 * Role 2 is among the scripted roles, so an edit can be saved without choosing one. The extras are
 * spread last and win over the defaults.
 */
const user = (id: string, name: string, extra: Partial<User> = {}) =>
  new User({ id, name, role: 2, enabled: true, hidden: false, idiom: 'pt_PT', remoteAccessible: false, image: undefined, ...extra });
const role = (id: number, name: string) => new Role({ id, name, hidden: false, isEditable: true, remoteAccess: false, users: [] });

/** Answers at once with what the test set; records what was sent. */
class ScriptedRepository {
  /**
   * Ana has a photo so that removing it is a change from her stored image.
   */
  users = [user('5', 'Ana', { image: '/photo/ana.jpg' }), user('6', 'Rui')];
  roles = [role(2, 'Family'), role(3, 'Guests')];
  /**
   * Only writes are recorded. Reads leave no trace, so an empty list means nothing was sent even
   * when a save read the roles again.
   */
  calls: string[] = [];
  /**
   * Payloads in the order sent. Uploads and copies add none, so an index here need not match the
   * one in calls. A password change pushes a pair: the user object and the digest of the old
   * password.
   */
  objects: unknown[] = [];
  upload = true;
  createFails: Error | undefined;
  copyFails = false;
  passwordAnswer: () => Promise<User> = async () => user('5', 'Ana');

  async readUsers() {
    return this.users;
  }
  async readRoles() {
    return this.roles;
  }
  async readLastSession() {
    return undefined;
  }
  /**
   * A refused upload is a false answer, not an exception, so the save has to test the result.
   */
  async uploadPhoto(name: string) {
    this.calls.push(`upload ${name}`);
    return this.upload;
  }
  async createUser(object: unknown) {
    this.calls.push('create');
    this.objects.push(object);
    // Thrown after the call is recorded, so a failed create still shows in calls.
    if (this.createFails) throw this.createFails;
    return user('9', 'New');
  }
  /** As the door writes: the change over the user held now; nothing sent for a user gone. */
  async updateUser(id: string, change: Record<string, unknown>) {
    // The lookup happens at call time, so the list a test swapped in after loading decides what
    // the change is laid over.
    const current = this.users.find((u) => u.id === id);
    if (!current) return undefined;
    this.calls.push('update');
    // Overwriting a key by spread keeps its place, so the object stays in toJson's key order,
    // which the update test compares as a string.
    this.objects.push({ ...current.toJson(), ...change });
    // The reply is fixed and does not echo the change: it is named Ana2 and not hidden, whatever
    // was sent. A form that saved therefore holds these values afterwards.
    return { user: user('5', 'Ana2'), crossed: false };
  }
  async copyDivisions(from: number, to: number) {
    this.calls.push(`copy ${from}->${to}`);
    if (this.copyFails) throw new Error('copy failed');
  }
  async changePassword(id: string, password: string, old: string) {
    const current = this.users.find((u) => u.id === id);
    // A user gone is an exception here, where updateUser answers undefined.
    if (!current) throw new Error('The user is no longer on the gateway');
    this.calls.push('password');
    // Added after the spread, password becomes the last key, which the digest test checks.
    this.objects.push([{ ...current.toJson(), password }, old]);
    return this.passwordAnswer();
  }
}

/**
 * Waits for load(), so fields and lists are filled when it returns. The changed array collects
 * what the controller reports to the phone, as "id:password".
 */
async function opened(mode: UserFormMode, userId?: number, changed: string[] = []) {
  const repository = new ScriptedRepository();
  // The cast goes through unknown because the script is not a full repository: it has no
  // deleteUser, for one.
  const controller = new UserFormController(repository as unknown as GatewayUserFormRepository, mode, userId, {
    idiom: () => 'en_GB',
    passwordChanged: async (id, password) => void changed.push(`${id}:${password}`),
  });
  await controller.load();
  return { repository, controller };
}

/**
 * Held outside the test so that the log capture is stopped even when an assertion throws first.
 */
let removeSink: (() => void) | undefined;
afterEach(() => removeSink?.());

describe('PasswordRules', () => {
  // The first two rows sit on either side of the length limit, five and six characters. The third
  // lacks a digit. The fourth has seven characters, a digit and a "d", but its capitals are not
  // ASCII, so it fails.
  it.each<[string, boolean]>([
    ['aB3cd', false],
    ['aB3cde', true],
    ['abcDEFghij', false],
    ['ÄÖÜ3déf', false],
    ['abc3DEF', true],
  ])('%j meets the rules: %s', (text, met) => {
    expect(PasswordRules.evaluate(text).isMet).toBe(met);
  });

  // In the second row the tag is cut at the dot to "pt-PT" and then becomes "pt_PT"; the second
  // locale is ignored.
  it.each<[string[], string]>([
    [['en-US'], 'en_US'],
    [['pt-PT.UTF-8', 'en'], 'pt_PT'],
    [[], 'en_US'],
  ])('the idiom of %j is %s', (locales, idiom) => {
    expect(deviceIdiom(locales)).toBe(idiom);
  });
});

describe('UserFormController', () => {
  it('checks a save in order, sending nothing: blank name, no role, weak password, mismatch', async () => {
    const { repository, controller } = await opened(UserFormMode.add);
    // The form has already loaded its roles. Emptying the list now changes no result, since the
    // four saves stop before roles are read again.
    repository.roles = [];
    const reasons: (UserFormValidationError | undefined)[] = [];
    controller.setName('   ');
    reasons.push((await controller.save()).validationError);
    controller.setName('New');
    // Set directly because setRole() takes only a number.
    controller.roleId = undefined;
    reasons.push((await controller.save()).validationError);
    controller.setRole(3);
    controller.setNewPassword('abc');
    reasons.push((await controller.save()).validationError);
    // Six characters with both cases and a digit, so the rules pass and the next failure can only
    // be the mismatch.
    controller.setNewPassword('abcDE1');
    controller.setConfirmPassword('abcDE2');
    reasons.push((await controller.save()).validationError);
    expect(reasons).toEqual([UserFormValidationError.name, UserFormValidationError.role, UserFormValidationError.passwordRules, UserFormValidationError.passwordMismatch]);
    expect(repository.calls).toEqual([]);
  });

  it('creates with the object in key order, the first role chosen, then copies divisions from the source', async () => {
    const { repository, controller } = await opened(UserFormMode.add);
    // Nothing was chosen yet: load() took the id of the first role.
    expect(controller.roleId).toBe(2);
    expect(controller.copySourceCandidates.map((u) => u.name)).toEqual(['Ana', 'Rui']);
    controller.setName('  New  ');
    controller.setNewPassword('abcDE1');
    controller.setConfirmPassword('abcDE1');
    controller.setCopySource(controller.users[1]);
    expect((await controller.save()).outcome).toBe(UserFormSaveOutcome.success);
    // Comparing strings pins the key order as well as the values. The name arrives trimmed, and
    // the password as its digest.
    expect(JSON.stringify(repository.objects[0])).toBe(
      JSON.stringify({ enabled: true, hidden: false, remoteAccessible: false, name: 'New', role: 2, password: toMd5('abcDE1'), image: '/assets/img/login/avatar.svg', idiom: 'en_GB' }),
    );
    // The copy runs from Rui, id 6, to id 9, which is known only from the create's reply.
    expect(repository.calls).toEqual(['create', 'copy 6->9']);
    expect([controller.isDirty, controller.copySource]).toEqual([false, undefined]);
  });

  it('updates in the record key order with the stored idiom, and leaves the edited user out of the copy sources', async () => {
    const { repository, controller } = await opened(UserFormMode.edit, 5);
    expect(controller.copySourceCandidates.map((u) => u.name)).toEqual(['Rui']);
    controller.setHidden(true);
    await controller.save();
    expect(JSON.stringify(repository.objects[0])).toBe(
      JSON.stringify({ id: 5, name: 'Ana', image: '/photo/ana.jpg', role: 2, enabled: true, hidden: true, idiom: 'pt_PT', remoteAccessible: false }),
    );
  });

  // Each row holds the edit made here, the edit made by the other phone and what must be sent:
  // both together, neither undoing the other.
  it.each<[string, (c: UserFormController) => void, Partial<User>, Record<string, unknown>]>([
    ['renamed here, remote access turned on by another phone', (c) => c.setName('Ana Maria'), { remoteAccessible: true }, { name: 'Ana Maria', remoteAccessible: true }],
    ['hidden here, renamed and given a photo by another phone', (c) => c.setHidden(true), { name: 'Aninhas', image: '/photo/b.jpg' }, { name: 'Aninhas', image: '/photo/b.jpg', hidden: true }],
    ['a role chosen here, disabled by another phone', (c) => c.setRole(3), { enabled: false }, { role: 3, enabled: false }],
  ])('an edit is laid over the user read again: %s', async (_case, edit, theirs, sent) => {
    const { repository, controller } = await opened(UserFormMode.edit, 5);
    edit(controller);
    // Swapped in after the form loaded, so the form still compares its fields with the old user.
    repository.users = repository.users.map((u) => (u.id === '5' ? u.copyWith(theirs) : u));
    expect((await controller.save()).outcome).toBe(UserFormSaveOutcome.success);
    expect(repository.objects[0]).toMatchObject(sent);
  });

  it('an edit is laid over what the last save took, not over what the form opened with', async () => {
    const { repository, controller } = await opened(UserFormMode.edit, 5);
    controller.setHidden(true);
    await controller.save();
    // The save's reply is the form's new start: its name is the gateway's, not this form's change.
    repository.users = [user('5', 'Ana2', { enabled: false })];
    controller.setRemoteAccessible(true);
    await controller.save();
    // The first save sent hidden as true but its reply said false, and the form took that over.
    // The second save therefore changes only remoteAccessible; the name and the disabled state
    // come from the repository's current user.
    expect(repository.objects[1]).toMatchObject({ name: 'Ana2', enabled: false, hidden: false, remoteAccessible: true });
  });

  // The passwords matter only in add mode, where the save would otherwise stop before it reads the
  // roles. Edit mode ignores them.
  it.each([UserFormMode.edit, UserFormMode.add])('a role deleted by another installer since the form read them is not saved (%s): the roles are read again', async (mode) => {
    const { repository, controller } = await opened(mode, mode === UserFormMode.edit ? 5 : undefined);
    controller.setName('Ana Maria');
    controller.setNewPassword('abcDE1');
    controller.setConfirmPassword('abcDE1');
    controller.setRole(3);
    repository.roles = [role(2, 'Family')];
    expect(await controller.save()).toEqual({ outcome: UserFormSaveOutcome.validationFailed, validationError: UserFormValidationError.role });
    expect(repository.calls).toEqual([]);
    // The choice is cleared rather than moved to the first role left, so the user has to pick
    // again.
    expect([controller.roleId, controller.roles.map((r) => r.name)]).toEqual([undefined, ['Family']]);
  });

  it('a user removed by another phone meanwhile: nothing is sent and the save fails', async () => {
    const { repository, controller } = await opened(UserFormMode.edit, 5);
    controller.setName('Ana Maria');
    repository.users = [user('6', 'Rui')];
    expect((await controller.save()).outcome).toBe(UserFormSaveOutcome.error);
    expect(repository.calls).toEqual([]);
    // The typed name and the dirty mark survive and the saving flag is released, so the form can
    // still be used.
    expect([controller.name, controller.isDirty, controller.isSaving]).toEqual(['Ana Maria', true, false]);
  });

  // A bare file name gets the "/photo/" prefix, while one that starts with "/" is sent as it
  // stands.
  it.each<[string, (c: UserFormController) => void, string]>([
    ['a removed photo', (c) => c.removePhoto(), '/assets/img/login/avatar.svg'],
    ['a new photo', (c) => c.setPendingPhoto(new Uint8Array([1]), 'IMG_1_ormelo.jpg'), '/photo/IMG_1_ormelo.jpg'],
    ['a name beginning with "/"', (c) => c.setPendingPhoto(new Uint8Array([1]), '/custom/p.jpg'), '/custom/p.jpg'],
  ])('%s saves the image %s', async (_case, edit, image) => {
    const { repository, controller } = await opened(UserFormMode.edit, 5);
    edit(controller);
    await controller.save();
    expect((repository.objects[0] as { image: string }).image).toBe(image);
  });

  it('a failed upload saves nothing and keeps the photo, which the next save uploads again', async () => {
    const { repository, controller } = await opened(UserFormMode.edit, 5);
    controller.setPendingPhoto(new Uint8Array([1]), 'IMG_1_ormelo.jpg');
    repository.upload = false;
    expect((await controller.save()).outcome).toBe(UserFormSaveOutcome.error);
    expect([controller.pendingPhotoName, controller.isDirty, controller.isSaving]).toEqual(['IMG_1_ormelo.jpg', true, false]);
    repository.upload = true;
    expect((await controller.save()).outcome).toBe(UserFormSaveOutcome.success);
    // One update for two uploads: the first save ended at the refused upload, before anything was
    // written to the user.
    expect(repository.calls).toEqual(['upload IMG_1_ormelo.jpg', 'upload IMG_1_ormelo.jpg', 'update']);
  });

  it('a failed create keeps every field; a failed copy after a save is its own outcome', async () => {
    const { repository, controller } = await opened(UserFormMode.add);
    controller.setName('New');
    controller.setNewPassword('abcDE1');
    controller.setConfirmPassword('abcDE1');
    repository.createFails = new Error('Failed request, code 500');
    expect((await controller.save()).outcome).toBe(UserFormSaveOutcome.error);
    expect([controller.name, controller.newPassword, controller.isDirty]).toEqual(['New', 'abcDE1', true]);
    // The retry types nothing again; it relies on the name and passwords the failed create left in
    // place.
    repository.createFails = undefined;
    repository.copyFails = true;
    controller.setCopySource(controller.users[0]);
    expect((await controller.save()).outcome).toBe(UserFormSaveOutcome.successDivisionCopyFailed);
  });

  it('a copy source with a non-integer id sends no copy and reports the copy failed', async () => {
    const { repository, controller } = await opened(UserFormMode.edit, 5);
    // "12a" gives no user id, and that is found only after the user was written, hence a saved
    // user with a failed copy.
    controller.setCopySource(user('12a', 'Odd'));
    expect((await controller.save()).outcome).toBe(UserFormSaveOutcome.successDivisionCopyFailed);
    expect(repository.calls).toEqual(['update']);
  });

  it('edit mode without an id is a load error; an unknown id is not found', async () => {
    // load() does not reject; it stores the failure in loadError. An unknown id is no error and
    // sets its own flag.
    expect((await opened(UserFormMode.edit)).controller.loadError).toBeDefined();
    expect((await opened(UserFormMode.edit, 77)).controller.userNotFound).toBe(true);
  });

  it('changes a password with both digests, tells the phone, and logs no secret', async () => {
    const log = captureDebugLog();
    removeSink = log.stop;
    const lines = log.lines;
    const changed: string[] = [];
    const { repository, controller } = await opened(UserFormMode.edit, 5, changed);
    controller.setCurrentPassword('58203');
    controller.setChangeNewPassword('abcDE1');
    controller.setChangeConfirmPassword('abcDE1');
    expect(await controller.requestPasswordChange()).toBe(PasswordChangeOutcome.success);
    const [object, old] = repository.objects[0] as [Record<string, unknown>, string];
    expect([object.id, object.password, old]).toEqual([5, toMd5('abcDE1'), toMd5('58203')]);
    expect(Object.keys(object).at(-1)).toBe('password');
    expect(changed).toEqual(['5:abcDE1']);
    // The form stays dirty: typing the passwords marked it, and a password change does not count
    // as saving the other fields.
    expect([controller.currentPassword, controller.changeNewPassword, controller.isDirty]).toEqual(['', '', true]);
    // The last alternative matches the 32 hex digits of an MD5 digest, so neither the typed text
    // nor its digest may reach the log.
    expect(lines.join('\n')).not.toMatch(/58203|abcDE1|[0-9a-f]{32}/);
  });

  it('changes a password over the user read again: another phone\'s rename stays; a user gone sends nothing', async () => {
    const { repository, controller } = await opened(UserFormMode.edit, 5);
    // A successful change empties these fields, so they are typed again before the second request.
    const typePasswords = () => {
      controller.setCurrentPassword('58203');
      controller.setChangeNewPassword('abcDE1');
      controller.setChangeConfirmPassword('abcDE1');
    };
    typePasswords();
    repository.users = [user('5', 'Ana Maria', { remoteAccessible: true }), user('6', 'Rui')];
    expect(await controller.requestPasswordChange()).toBe(PasswordChangeOutcome.success);
    expect((repository.objects[0] as [Record<string, unknown>])[0]).toMatchObject({ id: 5, name: 'Ana Maria', remoteAccessible: true, password: toMd5('abcDE1') });
    typePasswords();
    repository.users = [user('6', 'Rui')];
    expect(await controller.requestPasswordChange()).toBe(PasswordChangeOutcome.error);
    // One entry only: the second request found no user 5 and recorded nothing.
    expect(repository.calls).toEqual(['password']);
  });

  it('keeps "incorrect current password" only while the field holds what was sent', async () => {
    const { repository, controller } = await opened(UserFormMode.edit, 5);
    let fail: () => void = () => undefined;
    // The request stays open until fail() is called. fail is replaced when the repository is
    // called, so the test must wait for the recorded call before using it.
    repository.passwordAnswer = () => new Promise((_resolve, reject) => (fail = () => reject(new IncorrectPasswordException())));
    controller.setCurrentPassword('wrong');
    controller.setChangeNewPassword('abcDE1');
    controller.setChangeConfirmPassword('abcDE1');
    // The change goes once the user is read again.
    const sent = (count: number) => vi.waitFor(() => expect(repository.calls.length).toBe(count));
    let pending = controller.requestPasswordChange();
    await sent(1);
    fail();
    expect(await pending).toBe(PasswordChangeOutcome.incorrectCurrentPassword);
    expect(controller.passwordChangeOutcome).toBe(PasswordChangeOutcome.incorrectCurrentPassword);
    pending = controller.requestPasswordChange();
    // Typed while the request is still open, so the refusal that follows belongs to text no longer
    // in the field.
    controller.setCurrentPassword('wrong2');
    await sent(2);
    fail();
    expect(await pending).toBe(PasswordChangeOutcome.incorrectCurrentPassword);
    // The caller is still told of the wrong password, but nothing is kept to show beside the new
    // text.
    expect(controller.passwordChangeOutcome).toBeUndefined();
    expect(controller.changeNewPassword).toBe('abcDE1');
  });

  // Each step mends the fault before it, so the order of the checks is tested along with the
  // checks.
  it('stops a password change before a request when a field is missing or wrong', async () => {
    const { repository, controller } = await opened(UserFormMode.edit, 5);
    expect(await controller.requestPasswordChange()).toBe(PasswordChangeOutcome.noChangeRequested);
    controller.setChangeNewPassword('abcDE1');
    expect(await controller.requestPasswordChange()).toBe(PasswordChangeOutcome.currentPasswordMissing);
    controller.setCurrentPassword('x');
    controller.setChangeNewPassword('abc');
    controller.setChangeConfirmPassword('abc');
    expect(await controller.requestPasswordChange()).toBe(PasswordChangeOutcome.passwordRulesNotMet);
    controller.setChangeNewPassword('abcDE1');
    // The confirmation still holds "abc" from the step before.
    expect(await controller.requestPasswordChange()).toBe(PasswordChangeOutcome.passwordMismatch);
    expect(repository.calls).toEqual([]);
  });
});
