import type { RoomIcon, RoomIconTexts } from './room-icon';

/** One entry of a room picker; id 0 stands for no room at all. */
export class SpinnerRoom {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** The no-room entry the device editors put first. */
  static unassigned(texts: { readonly unassigned: string }): SpinnerRoom {
    return new SpinnerRoom(0, texts.unassigned);
  }

  toString(): string {
    return this.name;
  }
}

/** One entry of a room-kind picker; its text form is the kind's localized name. */
export class SpinnerRoomType {
  constructor(
    readonly texts: RoomIconTexts,
    readonly roomIcon: RoomIcon,
  ) {}

  toString(): string {
    return this.roomIcon.label(this.texts);
  }
}
