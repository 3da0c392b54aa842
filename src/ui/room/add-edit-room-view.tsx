/*
 * Draws the form that creates, edits or deletes a room, either as a full screen with a title bar
 * or as the bare body of a pop-up. The values live in an AddEditRoomController: the fields pass
 * their changes to it, and the state it reports back is what gets drawn. The title bar and the
 * pop-up save along the same path, which counts as a success only if the write was taken and the
 * controller is still open. Only then does the screen close or the pop-up's callback run. Deleting
 * goes through a confirmation first.
 */
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { ButtonBase, IconButton, InputBase, Switch } from '@mui/material';
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { AppDecorations } from '../../theme/app-decorations';
import { DESTRUCTIVE_RED } from '../../theme/app-colors';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useConnection } from '../base/connection-context';
import { useMaybeNavigator, useRoute } from '../base/navigator';
import { showToast } from '../base/toast-host';
import { useScreenController } from '../base/use-screen-controller';
import { ShellLeading } from '../shell/shell-leading';
import { dropKeyboardFocus } from '../views/device-popup/simple-device-popup';
import { showChooseDialog } from '../views/dialogs/choose-dialog';
import { showCompleteDialog } from '../views/dialogs/complete-dialog';
import { useTileTexts } from '../views/widgets/tile-frame';
import { AddEditRoomController, type AddEditRoomState } from './add-edit-room-controller';
import { RoomPhotoCard } from './room-photo-card';
import type { RoomPhotoSlot } from './room-photo-slot';


/** What the room pop-up asks of the editor in its body. */
export interface AddEditRoomEditor {
  /** Saves and, on success, runs `onSaved`; true when the pop-up may close. An error keeps it open, with its toast. */
  saveFromPopupFast(onSaved: () => void): Promise<boolean>;
  /** Asks, then deletes; the editor's `onDone` closes the pop-up. */
  deleteFromPopup(): void;
}

export interface AddEditRoomViewProps {
  /** Undefined: a new room. */
  readonly roomId?: number;
  /** The body of the room pop-up: the form alone, without a title bar. */
  readonly inPopup?: boolean;
  /**
   * In a pop-up the form has no buttons of its own for saving or deleting, so the pop-up calls
   * them through this handle.
   */
  readonly editorRef?: Ref<AddEditRoomEditor>;
  /** After a save or delete that the gateway took; full screen, the route closes with true. */
  readonly onDone?: () => void;
  /** The photo card, given the slot it shares with the editor. */
  readonly photoCard?: (slot: RoomPhotoSlot) => ReactNode;
}

/** The room id of "/add_room": an integer argument, anything else a new room. */
export function roomIdFromArgs(args: unknown): number | undefined {
  // 5 gives 5, while 'x', 2.5 and a missing argument all give undefined and so open an empty form.
  return typeof args === 'number' && Number.isInteger(args) ? args : undefined;
}

const roomPhotoCard = (slot: RoomPhotoSlot) => <RoomPhotoCard slot={slot} />;

/** "/add_room", and the body of the room pop-up: creates, edits or deletes a room. */
export function AddEditRoomView({ roomId, inPopup = false, editorRef, onDone, photoCard = roomPhotoCard }: AddEditRoomViewProps) {
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  // A mirror of the controller's state for drawing. Handlers change a value through the controller
  // and not here, or the save would not know of it.
  const [state, setState] = useState<AddEditRoomState>(AddEditRoomController.initialState);
  // The controller is rebuilt for a new connection or room, not for new texts, so its toast
  // callback would keep the texts it was created with. Reading them through this ref shows a toast
  // in the current language.
  const textsRef = useRef(texts);
  useEffect(() => {
    textsRef.current = texts;
  });
  const controllerRef = useScreenController(
    () => new AddEditRoomController({ roomId, getConnection: () => connection, texts, onToast: (key) => showToast(textsRef.current[key], { untilInput: key === 'error_field_name' }) }),
    setState,
    [connection, roomId],
  );
  // The slot outlives nothing: a new controller (a house switch) gives the card a new one.
  const [slot, setSlot] = useState<RoomPhotoSlot | undefined>(undefined);
  // A change to a ref draws nothing, so the slot is copied into state to make the photo card
  // appear. The effect depends on the same connection and room as the controller; if the two lists
  // drift apart, the card could hold the slot of a former controller.
  useEffect(() => setSlot(controllerRef.current?.photo), [controllerRef, connection, roomId]);

  // `onDone` takes precedence. Otherwise this view's own route is removed, rather than whichever
  // one is on top, with true as its result.
  const done = () => {
    if (onDone) onDone();
    else if (route) navigator?.removeRoute(route, true);
  };
  // The controller is held in a local variable across the wait, because the ref may point to
  // another one by the time the save ends. If the write succeeds but this controller has been
  // closed meanwhile, the answer is false and nothing more is closed.
  const save = async (): Promise<boolean> => {
    dropKeyboardFocus();
    const controller = controllerRef.current;
    if (!controller) return false;
    const saved = await controller.save();
    return saved && controller.isOpen;
  };
  // Nothing is deleted until the right button is pressed. After a delete that fails, `done` is not
  // called and the editor stays open.
  const askDelete = () => {
    dropKeyboardFocus();
    void showCompleteDialog({
      title: texts.delete_room,
      message: texts.irreversible_action,
      leftLabel: texts.cancel,
      rightLabel: texts.title_delete,
      colorRight: DESTRUCTIVE_RED,
      // The controller is looked up at the press, not when the dialog opened, so the delete goes
      // to the one in use at that moment.
      onRightPressed: () => {
        void controllerRef.current?.delete().then((deleted) => {
          if (deleted) done();
        });
      },
    });
  };
  // There is no dependency list, so the handle is renewed at each render and its functions see the
  // current `onDone` and texts.
  useImperativeHandle(editorRef, () => ({
    saveFromPopupFast: async (onSaved) => {
      // A form that does not validate is turned away before the save starts, and so is a call made
      // while there is no controller. Both return false, which keeps the pop-up open.
      if (!controllerRef.current?.validate()) return false;
      const saved = await save();
      if (saved) onSaved();
      return saved;
    },
    deleteFromPopup: askDelete,
  }));

  // The dialog answers with a position in the options, which are in the order of `state.types`.
  // Undefined means nothing was chosen and leaves the type alone. The test is against undefined
  // because 0, the first type, is a valid answer.
  const chooseType = async () => {
    dropKeyboardFocus();
    const index = await showChooseDialog({ title: texts.title_type, options: state.types.map((t) => t.toString()), selectedIndex: state.chosenIndex });
    if (index !== undefined) controllerRef.current?.chooseType(index);
  };

  // `as const` keeps values such as 'column' as literal types, which the style properties require;
  // as plain strings they would not compile.
  const card = { ...AppDecorations.balloon(colors.isDark), borderRadius: 16, padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 8 } as const;
  const label = { ...AppTextStyles.small, color: colors.colorTextGray } as const;
  const separator = <div style={{ height: 1, backgroundColor: colors.separatorColor }} />;
  const typeLabel = state.chosenType?.toString() ?? '';
  // Compared with undefined, so a room with id 0 would also count as an existing one.
  const editing = roomId !== undefined;

  // `minHeight: 0` lets the form shrink below its content and scroll inside the screen's column.
  // The floor box takes one character, and `inputMode` only suggests a numeric keypad, so a letter
  // can still be typed and reach the controller. An empty type label falls back to the rooms
  // title.
  const form = (
    <div data-testid="room-form" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12, overflowY: 'auto', minHeight: 0, flex: '1 1 auto' }}>
      <div style={card}>
        <label htmlFor="room-name" style={label}>
          {texts.title_name}
        </label>
        <InputBase
          id="room-name"
          value={state.name}
          onChange={(event) => controllerRef.current?.setName(event.target.value)}
          inputProps={{ maxLength: 30 }}
          sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary }}
        />
      </div>
      <div style={card}>
        <ButtonBase onClick={() => void chooseType()} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', textAlign: 'left', borderRadius: 8 }}>
          <span style={{ minWidth: 0 }}>
            <span style={{ ...label, display: 'block' }}>{texts.title_type}</span>
            <span style={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{typeLabel || texts.title_rooms}</span>
          </span>
          <ChevronRight aria-hidden sx={{ color: colors.colorTextGray }} />
        </ButtonBase>
        {separator}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <label htmlFor="room-floor" style={{ ...AppTextStyles.normal, color: colors.colorTextPrimary }}>
            {texts.title_piso}
          </label>
          <InputBase
            id="room-floor"
            value={state.floor}
            onChange={(event) => controllerRef.current?.setFloor(event.target.value)}
            inputProps={{ maxLength: 1, inputMode: 'numeric', style: { textAlign: 'center' } }}
            sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, width: 48, border: `1px solid ${colors.separatorColor}`, borderRadius: '8px' }}
          />
        </div>
      </div>
      <div style={card}>
        <span style={label}>{texts.visibility}</span>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ ...AppTextStyles.normal, color: colors.colorTextPrimary }}>{texts.show_main_screen}</span>
          <Switch checked={state.visibility} onChange={(event) => controllerRef.current?.setVisibility(event.target.checked)} slotProps={{ input: { 'aria-label': texts.show_main_screen } }} />
        </div>
      </div>
      {/* The photo card: the room photo's own file fills it through the slot. */}
      {slot && photoCard?.(slot)}
    </div>
  );
  // Returned only after the hooks above have run, since React needs them in the same order at each
  // render.
  if (inPopup) return form;

  // The equal outer grid columns keep the title centred whether one or two buttons stand on the
  // right. Save is disabled while the controller is busy, so a second press cannot start another
  // write, and the screen closes only when `save` answers true.
  return (
    <div data-testid="add-edit-room-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <header style={{ height: 56, flex: '0 0 auto', display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', padding: '0 4px' }}>
        <span>
          <ShellLeading />
        </span>
        <h1 style={{ ...AppTextStyles.header, color: colors.colorTextPrimary, margin: 0, textAlign: 'center' }}>{editing ? texts.edit_division : texts.add_division}</h1>
        <span style={{ display: 'flex', justifyContent: 'flex-end' }}>
          {editing && (
            <IconButton aria-label={texts.title_delete} onClick={askDelete} style={{ color: colors.colorTextPrimary }}>
              <DeleteOutline />
            </IconButton>
          )}
          <IconButton
            aria-label={texts.title_save}
            disabled={state.busy}
            onClick={() => void save().then((saved) => saved && done())}
            sx={{ color: colors.colorTextPrimary, '&.Mui-disabled': { color: colors.colorTextGray } }}
          >
            <Check />
          </IconButton>
        </span>
      </header>
      {form}
    </div>
  );
}
