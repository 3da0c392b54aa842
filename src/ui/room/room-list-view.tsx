/*
 * Draws the list of the user's rooms and drives its search, its reordering and the pop-up that
 * edits a room. Rooms read through the connection are sorted and held twice: the full list, from
 * which searches and moves start, and the list the grid draws. A drop changes both at once and
 * sends the new orders afterwards, with a fresh read only if a write fails. The pop-up works
 * through an editor handed over by reference, and its closing leads to another read while the view
 * is still mounted.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Search from '@mui/icons-material/Search';
import { IconButton, InputBase, Tooltip } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Room } from '../../models/room';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { showToast } from '../base/toast-host';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { ShellLeading } from '../shell/shell-leading';
import { showSimpleDevicePopup } from '../views/device-popup/simple-device-popup';
import { useLatest } from '../views/devices/tile-parts';
import { useTileTexts } from '../views/widgets/tile-frame';
import { ReorderGrid } from '../views/widgets/reorder-grid';
import { AddEditRoomView, type AddEditRoomEditor } from './add-edit-room-view';
import { moveRoom, searchRooms, sortRooms } from './room-list-logic';
import { RoomListItem } from './room-list-item';
import { saveRoomOrder } from './room-order-save';

/** "/rooms": the user's rooms in their order, found by name, reordered by a long-press drag, added and edited in the room pop-up. */
export function RoomListView() {
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  const metrics = useScreenMetrics();
  const [allRooms, setAllRooms] = useState<readonly Room[]>([]);
  const [shownRooms, setShownRooms] = useState<readonly Room[]>([]);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // True while the view is mounted. Answers and pop-ups can end after it has gone, so their
  // callbacks look here before they touch the state. A ref gives them the present value, where a
  // state variable would give the one from their render.
  const open = useRef(true);

  // A failed read, or one without a result, leaves the present list standing. The function changes
  // only with the connection, so the effect below does not read again on each render.
  const loadRooms = useCallback(() => {
    connection.readRooms((response, error) => {
      const rooms = response?.getResult();
      if (!open.current || error !== undefined || rooms === undefined) return;
      const sorted = sortRooms(rooms);
      setAllRooms(sorted);
      // The search is not applied again: all rooms show until the text changes.
      setShownRooms(sorted);
    });
  }, [connection]);

  useEffect(() => {
    // Set again on each run, because the cleanup of the run before has set it to false. Without
    // this, a new connection would have its answers dropped.
    open.current = true;
    loadRooms();
    return () => {
      open.current = false;
    };
  }, [loadRooms]);

  // The move is worked out on the full list, since moveRoom numbers rooms by position: numbering a
  // filtered list would give orders that clash with the hidden rooms.
  const onMove = (draggedId: number, targetId: number) => {
    if (searching) return;
    const moved = moveRoom(allRooms, draggedId, targetId);
    if (!moved) return;
    // The list with the old orders is kept for the save, which compares the two and writes only
    // the rooms whose order differs.
    const before = allRooms;
    setAllRooms(moved);
    setShownRooms(moved);
    void saveRoomOrder(connection, before, moved).then((written) => {
      // False means at least one write failed; others may have been taken, so putting the old list
      // back could be wrong.
      if (written || !open.current) return;
      showToast(texts.error_edit_room);
      // The order the gateway keeps, not the one the drop showed.
      loadRooms();
    });
  };

  // Without a room the pop-up adds one, and has no delete button.
  const openRoomPopup = async (room?: Room) => {
    // A plain object in the shape of a ref, since hooks cannot be called in an event handler. The
    // buttons read it when pressed, not when the pop-up is built.
    const editor: { current: AddEditRoomEditor | null } = { current: null };
    // The body is created before the pop-up hands over its close function, so onDone looks it up
    // through this variable when called.
    let closePopup: (() => void) | undefined;
    await showSimpleDevicePopup({
      title: room ? texts.edit_division : texts.add_division,
      body: <AddEditRoomView roomId={room?.id} inPopup editorRef={editor} onDone={() => closePopup?.()} />,
      // With no editor in place the save answers false, as a failed one. An accepted save reloads
      // the list through loadRooms.
      onSave: () => editor.current?.saveFromPopupFast(loadRooms) ?? Promise.resolve(false),
      onClosable: (close) => {
        closePopup = close;
      },
      extraActions: room
        ? [
            <Tooltip key="delete" title={texts.title_delete}>
              <IconButton aria-label={texts.title_delete} onClick={() => editor.current?.deleteFromPopup()} sx={{ color: colors.colorTextPrimary }}>
                <DeleteOutlined />
              </IconButton>
            </Tooltip>,
          ]
        : [],
    });
    // Reached however the pop-up ended, so an accepted save reads the list twice: once from the
    // editor and once here.
    if (open.current) loadRooms();
  };
  // openRoomPopup is a new function on each render; going through latestOpen lets onTap stay the
  // same and still call the current one.
  const latestOpen = useLatest(openRoomPopup);
  // Stable, so the tiles draw again only when their room changes.
  const onTap = useCallback((room: Room) => void latestOpen()(room), [latestOpen]);

  // Brings the full list back from memory, without a read.
  const stopSearch = () => {
    setSearching(false);
    setQuery('');
    setShownRooms(allRooms);
  };
  const columns = UiScale.roomGridCount(metrics.width);
  const iconColor = { color: colors.colorTextPrimary };

  return (
    <div data-testid="room-list-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <header style={{ height: 56, flex: '0 0 auto', display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', padding: '0 4px' }}>
        <span>
          <ShellLeading />
        </span>
        {searching ? (
          <InputBase
            // eslint-disable-next-line jsx-a11y/no-autofocus -- opened by the user's own tap, to type at once
            autoFocus
            value={query}
            placeholder={texts.search_room}
            inputProps={{ 'aria-label': texts.search_room }}
            onChange={(event) => {
              // The filter uses the event's value, as query still holds the old text during this
              // call. It starts from allRooms, so deleting a letter brings rooms back.
              setQuery(event.target.value);
              setShownRooms(searchRooms(allRooms, event.target.value));
            }}
            sx={{ color: colors.colorTextPrimary, minWidth: 160 }}
          />
        ) : (
          <h1 style={{ ...AppTextStyles.header, color: colors.colorTextPrimary, margin: 0, textAlign: 'center' }}>{texts.title_rooms}</h1>
        )}
        <span style={{ display: 'flex', justifyContent: 'flex-end' }}>
          {searching ? (
            <IconButton aria-label={texts.close_title} onClick={stopSearch} style={iconColor}>
              <Close />
            </IconButton>
          ) : (
            <IconButton aria-label={texts.search_room} onClick={() => setSearching(true)} style={iconColor}>
              <Search />
            </IconButton>
          )}
          <IconButton aria-label={texts.add_division} onClick={() => void openRoomPopup()} style={iconColor}>
            <Add />
          </IconButton>
        </span>
      </header>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <ReorderGrid
          items={shownRooms}
          onDrop={searching ? undefined : (dragged, target) => onMove(dragged.id, shownRooms[target]?.id ?? dragged.id)}
          columns={columns}
          width={metrics.width}
          cellHeight={UiScale.deviceTileHeight}
          paddingTop={8}
          testId="room-grid"
          renderCell={(room, copy) => <RoomListItem room={room} onTap={copy ? () => {} : onTap} />}
        />
      </div>
    </div>
  );
}
