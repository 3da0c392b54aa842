/*
 * Maps the room routes to their views; roomIdFromArgs reads the room id out of the untyped
 * argument.
 */
import { AddEditRoomView, roomIdFromArgs } from '../../room/add-edit-room-view';
import { RoomListView } from '../../room/room-list-view';
import type { InnerScreens } from './inner-screens';

export const screens: InnerScreens = {
  '/rooms': () => <RoomListView />,
  '/add_room': (args) => <AddEditRoomView roomId={roomIdFromArgs(args)} />,
};
