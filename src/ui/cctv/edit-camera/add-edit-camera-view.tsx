/*
 * Shows one camera's settings as a form and writes them to the gateway as a new camera, as changes
 * to a loaded one, or as a delete. The texts live in state and also in a ref, which code running
 * after a wait reads; camera-form.ts turns them into a checked set of values or a device link. An
 * edit needs the record read on mount, because saving compares with it and deleting takes its id.
 * Writes and deletes share one busy flag and end in finish, which stays on an error and leaves on
 * success.
 */
import Check from '@mui/icons-material/Check';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { IconButton } from '@mui/material';
import { createElement, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../core/debug-log';
import { appBarHeight, iconAsset } from '../../../extensions/utils-extension';
import { CameraDevice } from '../../../models/camera-device';
import { NoRecordInReply, gatewayWrites } from '../../../network/requests/gateway-writes';
import type { Device } from '../../../models/devices/device';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { iconForAsset } from '../../../theme/icon-table';
import { useConnection } from '../../base/connection-context';
import { useNavigator, useRoute } from '../../base/navigator';
import { showToast } from '../../base/toast-host';
import { ShellLeading } from '../../shell/shell-leading';
import { showChooseDialog } from '../../views/dialogs/choose-dialog';
import { showCompleteDialog } from '../../views/dialogs/complete-dialog';
import { useTileTexts } from '../../views/widgets/tile-frame';
import { CameraTemplateArgs, CHOOSE_CAMERA_TEMPLATE_ROUTE, type CameraTemplateResult, type ChooseCameraDeviceArgs } from './camera-template-args';
import {
  changedValues,
  checkForm,
  differsFrom,
  EMPTY_FIELDS,
  fieldsFromCamera,
  fieldsFromDiscovery,
  findLinkedDevice,
  linkAfterPick,
  newCameraRecord,
  NEW_CAMERA_FIELDS,
  PROTOCOL_NAMES,
  protocolToIndex,
  type CameraFormFields,
} from './camera-form';
import { Balloon, BalloonSeparator, ChevronRow, FieldLabel, FormField } from './edit-camera-parts';

const TAG = '[AddEditCameraView]';

/**
 * A popped route can hand back anything, so the picker's result is judged by shape: an object with
 * a serialNumber and a callable getType. Null, undefined or a plain true fails the test, and the
 * link stays as it was.
 */
function isDevice(value: unknown): value is Device {
  return typeof value === 'object' && value !== null && 'serialNumber' in value && typeof (value as Device).getType === 'function';
}

function DeviceCircle({ device }: { device: Device }) {
  const colors = useAppColors();
  // Not each device kind has isOn; one without it gets the off colour. The call goes through the
  // device itself, so the method keeps its `this`.
  const on = 'isOn' in device && typeof device.isOn === 'function' ? Boolean((device as { isOn(): boolean }).isOn()) : false;
  return (
    <span style={{ width: 40, height: 40, borderRadius: 20, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: on ? colors.colorPrimary : colors.backgroundButtonOff }}>
      {createElement(iconForAsset(iconAsset(device)), { 'aria-hidden': true, sx: { fontSize: 24, color: '#FFFFFF' } })}
    </span>
  );
}

/** "/addEditCamera": a camera added (new or found by the discovery), edited or deleted. */
export function AddEditCameraView({ cameraId, discovered }: { cameraId?: number; discovered?: CameraDevice }) {
  const texts = useTileTexts();
  const colors = useAppColors();
  const connection = useConnection();
  const navigator = useNavigator();
  const route = useRoute();
  const editing = cameraId !== undefined;
  // A discovered camera wins over the other two starts. An edit begins with blank fields until the
  // gateway's record arrives, and a new camera begins with the name "IPCam" and RTSP. The
  // initialiser runs on the first render only, so later props don't reset what was typed.
  const [fields, setFields] = useState<CameraFormFields>(() => (discovered ? fieldsFromDiscovery(discovered) : editing ? EMPTY_FIELDS : NEW_CAMERA_FIELDS));
  // Only for display: what a save sends comes from outputSerial and modbusUnit in the fields, so
  // update and setLinked have to be called together when the link changes.
  const [linked, setLinked] = useState<Device | undefined>(undefined);
  const [invalid, setInvalid] = useState<'remotePort' | 'localPort' | undefined>(undefined);
  // The record an edit is compared with and written against. It stays undefined while adding, and
  // in an edit until the read on mount has answered.
  const loaded = useRef<CameraDevice | undefined>(undefined);
  // True while the editor is mounted. Replies and picker results that come later check it before
  // they touch state.
  const shown = useRef(false);
  // A ref rather than state, because a second tap must see the new value at once, before React has
  // rendered again.
  const busy = useRef(false);
  // This editor's creates, for the door to find one whose reply never came.
  const attempt = useRef({});
  const door = gatewayWrites(connection);
  // Holds the newest fields for callbacks that outlive the render they were made in; the `fields`
  // state they closed over may be older by then.
  const fieldsRef = useRef(fields);

  // The ref is written first and the state is set from it, so two updates before one render add up
  // instead of the second dropping the first. Changing either port also removes the red mark,
  // whichever port had it.
  const update = (patch: Partial<CameraFormFields>) => {
    fieldsRef.current = { ...fieldsRef.current, ...patch };
    setFields(fieldsRef.current);
    if (patch.remotePort !== undefined || patch.localPort !== undefined) setInvalid(undefined);
  };

  const loadLinkedDevice = async (link: CameraFormFields) => {
    // Unit 0 counts as no Modbus link here, as it does in findLinkedDevice. With no serial either
    // there is nothing to look for, and both list reads are spared.
    const wantModbus = link.modbusUnit !== undefined && link.modbusUnit !== 0;
    if (!wantModbus && link.outputSerial.trim() === '') {
      setLinked(undefined);
      return;
    }
    // A failed read or an empty reply becomes an empty list, so the promise still resolves and the
    // device can be found in the other list.
    const units = await new Promise<Device[]>((resolve) => connection.readUnit((r, e) => resolve(e || !r ? [] : (r.payload ?? []))));
    const thermostats = await new Promise<Device[]>((resolve) => connection.readModBusThermostats((r, e) => resolve(e || !r ? [] : (r.payload ?? []))));
    // Two reads have passed since the call, long enough for the user to have left.
    if (!shown.current) return;
    const found = findLinkedDevice([...units, ...thermostats], link);
    debugLog(`${TAG} Linked device modbus=${link.modbusUnit ?? ''} serial=${link.outputSerial} found=${found ? `${found.name} (${found.getType()})` : 'none'}`);
    setLinked(found);
  };

  useEffect(() => {
    // Set inside the effect because its cleanup sets it to false: when React runs the effect again
    // on the same refs, as Strict Mode does in development, the flag has to come back.
    shown.current = true;
    // A discovered camera already filled the form, and a new one has nothing to read.
    if (!discovered && cameraId !== undefined) {
      connection.readCameraById(cameraId, (response, error) => {
        if (!shown.current || error || !response) return;
        // The reply is a list, so the camera is picked by its id. If it isn't there, the fields
        // stay blank and `loaded` stays unset, which leaves save and delete without a record to
        // work on.
        const camera = (response.payload ?? []).find((c) => c instanceof CameraDevice && c.id === cameraId);
        if (!camera) return;
        loaded.current = camera;
        debugLog(`${TAG} Loaded camera id=${camera.id} name=${camera.name} output=${camera.outputSerialNumber ?? ''} modbus=${camera.modBusUnit ?? ''}`);
        update(fieldsFromCamera(camera));
        // Not awaited: the form shows its texts at once, and the device row follows when both
        // device lists have been read.
        void loadLinkedDevice(fieldsFromCamera(camera));
      });
    }
    return () => {
      shown.current = false;
    };
    // Started once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseDevice = async () => {
    const f = fieldsRef.current;
    const args: ChooseCameraDeviceArgs = { selectedOutputSerial: f.outputSerial, selectedModbusUnit: f.modbusUnit ?? null };
    const picked = await navigator.pushNamed('/chooseCameraDevice', args);
    // Leaving the picker without a choice ends here with the link untouched.
    if (!shown.current || !isDevice(picked)) return;
    // Works on the fields as they are now, not on `f` from before the wait. With serial "A1"
    // linked, picking "A1" again clears the link and the row turns to unassigned; picking a
    // thermostat at address 5 sets modbusUnit 5 and empties the serial, so a picked link is of one
    // kind.
    const next = linkAfterPick(picked, fieldsRef.current);
    update(next.fields);
    setLinked(next.device);
  };

  const editPath = async () => {
    const f = fieldsRef.current;
    const result = await navigator.pushNamed<CameraTemplateResult>(CHOOSE_CAMERA_TEMPLATE_ROUTE, new CameraTemplateArgs(f.path, f.protocolName));
    if (!shown.current || !result) return;
    // The path is taken as returned, but a protocol name outside the two known ones is left out of
    // the patch, so the form keeps the protocol it had.
    const protocol = result.protocolName === 'MJPEG' || result.protocolName === 'RTSP' ? result.protocolName : undefined;
    update({ path: result.path, ...(protocol ? { protocolName: protocol } : {}) });
  };

  const chooseProtocol = async () => {
    const chosen = await showChooseDialog({ title: texts.title_protocol, options: [...PROTOCOL_NAMES], selectedIndex: protocolToIndex(fieldsRef.current.protocolName) });
    // Compared with undefined because index 0, MJPEG, is a valid choice that a plain truth test
    // would drop.
    if (chosen !== undefined && shown.current) update({ protocolName: PROTOCOL_NAMES[chosen] ?? 'RTSP' });
  };

  const finish = (error: unknown, failText: string) => {
    // Cleared before the mounted check and on errors too, so a failed write can be tried again
    // from the same form.
    busy.current = false;
    if (!shown.current) return false;
    if (error) {
      showToast(failText);
      return false;
    }
    // A picker may be above the editor by now: the editor leaves, not whatever is on top.
    if (!route || !navigator.removeRoute(route, true)) navigator.pop(true);
    return true;
  };

  const save = () => {
    // One write at a time: a tap while a create runs makes no second camera.
    if (busy.current) return;
    // Name is checked first, then path, remote port and local port. A port of "70000" is over
    // 65535 and fails with its field named; an empty port passes as 0.
    const check = checkForm(fieldsRef.current);
    if (!check.ok) {
      showToast(texts[check.error], { untilInput: true });
      // For a name or path error the field is undefined, which also takes away a mark left on a
      // port by an earlier try.
      setInvalid(check.field);
      return;
    }
    const { values } = check;
    if (editing) {
      const camera = loaded.current;
      if (!camera) return;
      // Nothing to send: the editor closes without a write and without the `true` result that
      // finish gives. The values were trimmed by the check, so a stored name " Gate " differs from
      // "Gate" and is written even when nobody typed.
      if (!differsFrom(camera, values)) {
        navigator.pop();
        return;
      }
      // Changing only the remote port from 554 to 8554 gives { remotePort: 8554 }; the other
      // fields stay out, so copyWith gets nothing for them.
      const changes = changedValues(camera, values);
      busy.current = true;
      // Only this form's changes go over the camera as the gateway holds it now; the loaded record
      // takes them once the gateway has them, so a failed save can be sent again.
      const seen = camera.toJson();
      void door.save('camera', camera.id, { seen, edited: camera.copyWith(changes).toJson() }).then((outcome) => {
        if (outcome.status === 'written' || outcome.status === 'unchanged') loaded.current = CameraDevice.fromJson(outcome.record);
        if (outcome.status === 'written' && outcome.crossed.length > 0 && shown.current) showToast(texts.saves_crossed);
        // The text passed as error only has to be truthy: it makes finish show the gone message
        // and keep the editor open.
        if (outcome.status === 'gone') return finish('camera gone', texts.gone_meanwhile);
        finish(outcome.status === 'failed' ? outcome.error : undefined, texts.error_status);
      });
      return;
    }
    // Set before the cameras are read, so a tap during that read is held off as well as one during
    // the create.
    busy.current = true;
    connection.readCameras((response, error) => {
      // The new camera goes after the existing ones: with three in the list, 0 to 2, it gets order
      // 3. A failed read doesn't stop the create, which then uses 99.
      const order = error || !response ? 99 : Array.isArray(response.payload) ? response.payload.length : 0;
      const record = newCameraRecord(values, order).toJson();
      // A create whose reply never came is looked for first: the camera it made is taken, with this form's values.
      void door.create('camera', undefined, record, { attempt: attempt.current }).then(async (made) => {
        if (made.status === 'created' && made.found) {
          // The found camera keeps its own id and order; the rest of this form's record, `active`
          // included, goes over it.
          const { id: _id, order: _order, ...fields } = record;
          const outcome = await door.update('camera', Number(made.record.id), fields);
          return finish(outcome.status === 'failed' ? outcome.error : undefined, texts.error_status);
        }
        // A reply without the camera still says the gateway took it.
        const failure = made.status === 'created' || (made.status === 'failed' && made.error instanceof NoRecordInReply) ? undefined : made.error;
        // An undefined failure closes the editor. For an unknown outcome the message differs, and
        // since attempt.current is the same object on the next save, the door can look for the
        // camera this try may have made.
        finish(failure, made.status === 'unknown' ? texts.create_unknown : texts.error_status);
      });
    });
  };

  const remove = () => {
    const camera = loaded.current;
    if (!camera || busy.current) return;
    void showCompleteDialog({
      title: texts.delete_camera,
      message: texts.irreversible_action,
      leftLabel: texts.cancel,
      rightLabel: texts.title_delete,
      colorRight: colors.colorRed,
      // Both conditions are tested again because time passes while the dialog is open, and a
      // second tap on its button must not send a second delete.
      onRightPressed: () => {
        if (!loaded.current || busy.current) return;
        busy.current = true;
        connection.deleteCamera(loaded.current.id, (_response, error) => finish(error, texts.error_sending_data));
      },
    });
  };

  const iconColor = { color: colors.colorTextPrimary };
  const grey = { ...AppTextStyles.small, color: colors.colorTextGray };
  // The device row follows `linked`, not the fields: a link whose device wasn't found in the lists
  // reads as unassigned, while its serial or Modbus unit stays in the fields and is kept by a
  // save.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <header style={{ height: appBarHeight(), flex: 'none', display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', padding: '0 4px' }}>
        <span>
          <ShellLeading />
        </span>
        <h1 style={{ ...AppTextStyles.header, color: colors.colorTextPrimary, margin: 0 }}>{editing ? texts.edit_camera : texts.add_camera}</h1>
        <span style={{ display: 'flex', justifyContent: 'flex-end' }}>
          {editing && (
            <IconButton aria-label={texts.title_delete} onClick={remove} style={iconColor}>
              <DeleteOutline />
            </IconButton>
          )}
          <IconButton aria-label={texts.title_save} onClick={save} style={iconColor}>
            <Check />
          </IconButton>
        </span>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <Balloon>
          <FieldLabel text={texts.title_name} />
          <FormField label={texts.title_name} value={fields.name} maxLength={16} onChange={(name) => update({ name })} />
        </Balloon>
        <Balloon>
          <FieldLabel text={texts.title_remote_access} />
          <FormField label={texts.title_remote_access} value={fields.remoteAddress} placeholder="DVR/Camera DDNS" inputMode="url" maxLength={40} onChange={(remoteAddress) => update({ remoteAddress })} />
          <FormField label={`${texts.title_remote_access} port`} value={fields.remotePort} placeholder="554" inputMode="numeric" maxLength={8} invalid={invalid === 'remotePort'} onChange={(remotePort) => update({ remotePort })} />
          <BalloonSeparator />
          <FieldLabel text={texts.title_local_access} />
          <FormField label={texts.title_local_access} value={fields.localAddress} placeholder="DVR/Camera IP" inputMode="url" maxLength={40} onChange={(localAddress) => update({ localAddress })} />
          <FormField label={`${texts.title_local_access} port`} value={fields.localPort} placeholder="554" inputMode="numeric" maxLength={8} invalid={invalid === 'localPort'} onChange={(localPort) => update({ localPort })} />
        </Balloon>
        <Balloon>
          <FieldLabel text={texts.title_authentication} />
          <FormField label={texts.title_username} placeholder={texts.title_username} value={fields.user} onChange={(user) => update({ user })} />
          <FormField label={texts.password} placeholder={texts.password} type="password" maxLength={40} value={fields.password} onChange={(password) => update({ password })} />
        </Balloon>
        <Balloon>
          <ChevronRow onTap={() => void chooseDevice()}>
            {linked ? (
              <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <DeviceCircle device={linked} />
                <span style={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{linked.name}</span>
              </span>
            ) : (
              <span style={{ ...AppTextStyles.normal, color: colors.colorTextPrimary }}>{texts.button_unassigned}</span>
            )}
          </ChevronRow>
          <BalloonSeparator />
          <ChevronRow onTap={() => void editPath()}>
            <div style={{ ...AppTextStyles.normal, color: colors.colorTextPrimary }}>{texts.title_path}</div>
            <div style={{ ...grey, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{fields.path.trim() === '' ? texts.text_path_unassigned : fields.path}</div>
          </ChevronRow>
          <BalloonSeparator />
          <ChevronRow onTap={() => void chooseProtocol()}>
            <div style={{ ...AppTextStyles.normal, color: colors.colorTextPrimary }}>{texts.title_protocol}</div>
            <div style={grey}>{fields.protocolName}</div>
          </ChevronRow>
        </Balloon>
      </div>
    </div>
  );
}
