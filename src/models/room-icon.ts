/** The catalogue texts that name room kinds; the app's message catalogue provides them. */
export interface RoomIconTexts {
  /**
   * Each key except `unknown` is the label key of exactly one kind below, so renaming a key here
   * means changing that kind too.
   */
  readonly hall: string;
  readonly living_room: string;
  readonly dining_room: string;
  readonly kitchen: string;
  readonly suite: string;
  readonly master_bathroom: string;
  readonly girl_bedroom: string;
  readonly boy_bedroom: string;
  readonly guest_bedroom: string;
  readonly bedroom: string;
  readonly bathroom: string;
  readonly playroom: string;
  readonly cinema: string;
  readonly gym: string;
  readonly stairs: string;
  readonly pool: string;
  readonly technical_room: string;
  readonly laundry: string;
  readonly office: string;
  readonly garage: string;
  readonly garden: string;
  readonly terrace: string;
  readonly gate: string;
  readonly climate_room: string;
  readonly security_room: string;
  readonly sound_room: string;
  readonly shutters: string;
  readonly curtains: string;
  readonly meeting_room: string;
  readonly elevator: string;
  readonly unknown: string;
}

/**
 * Leaving out `unknown` lets the compiler reject a kind that names the fallback text as its own
 * label.
 */
type LabelKey = Exclude<keyof RoomIconTexts, 'unknown'>;

/** A room kind: picks the room's picture and its localized type name. */
export class RoomIcon {
  /**
   * Being private, it keeps the set of kinds closed: the instances are the static fields below, so
   * two kinds can be compared with ===.
   */
  private constructor(
    readonly id: number,
    readonly member: string,
    readonly assetPath: string | undefined,
    readonly englishName: string | undefined,
    private readonly labelKey: LabelKey | undefined,
  ) {}

  /**
   * The only kind without a picture, an English name or a label key. Callers that show a picture
   * must handle the undefined path, because getById answers with this kind for unknown ids.
   */
  static readonly none = new RoomIcon(0, 'none', undefined, undefined, undefined);
  /**
   * Static fields are initialized from top to bottom, so the kinds must stay above `values`, which
   * would otherwise collect undefined entries. The call to `kind` already works here because
   * static methods exist before static fields are set. This line gives the path
   * "assets/images/room_hall.png".
   */
  static readonly hall = RoomIcon.kind(1, 'hall', 'room_hall', 'Hall', 'hall');
  static readonly livingRoom = RoomIcon.kind(2, 'livingRoom', 'room_living', 'Living Room', 'living_room');
  static readonly diningRoom = RoomIcon.kind(3, 'diningRoom', 'room_dining', 'Dining Room', 'dining_room');
  static readonly kitchen = RoomIcon.kind(4, 'kitchen', 'room_kitchen', 'Kitchen', 'kitchen');
  static readonly suite = RoomIcon.kind(5, 'suite', 'room_suite', 'Suite', 'suite');
  /**
   * The image name does not follow the member name: this kind uses room_bathroom, while `bathroom`
   * uses room_bathroom_service. Swapping them would compile and show the wrong picture.
   */
  static readonly masterWc = RoomIcon.kind(6, 'masterWc', 'room_bathroom', 'Master Bathroom', 'master_bathroom');
  static readonly girlBedroom = RoomIcon.kind(7, 'girlBedroom', 'room_bedroom_girl', 'Girl Bedroom', 'girl_bedroom');
  static readonly boyBedroom = RoomIcon.kind(8, 'boyBedroom', 'room_bedroom_boy', 'Boy Bedroom', 'boy_bedroom');
  static readonly guestBedroom = RoomIcon.kind(9, 'guestBedroom', 'room_bedroom_guest', 'Guest Bedroom', 'guest_bedroom');
  static readonly bedroom = RoomIcon.kind(10, 'bedroom', 'room_bedroom', 'Bedroom', 'bedroom');
  static readonly bathroom = RoomIcon.kind(11, 'bathroom', 'room_bathroom_service', 'Bathroom', 'bathroom');
  static readonly playroom = RoomIcon.kind(12, 'playroom', 'room_playroom', 'Playroom', 'playroom');
  static readonly cinema = RoomIcon.kind(13, 'cinema', 'room_cinema', 'Cinema', 'cinema');
  static readonly gym = RoomIcon.kind(14, 'gym', 'room_gym', 'Gym', 'gym');
  static readonly stairs = RoomIcon.kind(15, 'stairs', 'room_stairs', 'Stairs', 'stairs');
  /**
   * Member, image and label key are independent: here they are swimmingPool, room_pool and pool.
   * Take each from its own source instead of deriving one from another.
   */
  static readonly swimmingPool = RoomIcon.kind(16, 'swimmingPool', 'room_pool', 'Pool', 'pool');
  static readonly technicalRoom = RoomIcon.kind(17, 'technicalRoom', 'room_machines', 'Technical Room', 'technical_room');
  static readonly laundryRoom = RoomIcon.kind(18, 'laundryRoom', 'room_laundry', 'Laundry', 'laundry');
  static readonly office = RoomIcon.kind(19, 'office', 'room_office', 'Office', 'office');
  static readonly garage = RoomIcon.kind(20, 'garage', 'room_garage', 'Garage', 'garage');
  static readonly garden = RoomIcon.kind(21, 'garden', 'room_garden', 'Garden', 'garden');
  static readonly terrace = RoomIcon.kind(22, 'terrace', 'room_terrace', 'Terrace', 'terrace');
  static readonly gate = RoomIcon.kind(23, 'gate', 'room_gate', 'Gate', 'gate');
  static readonly climateRoom = RoomIcon.kind(24, 'climateRoom', 'room_temperature', 'Climate Room', 'climate_room');
  static readonly securityRoom = RoomIcon.kind(25, 'securityRoom', 'room_security', 'Security Room', 'security_room');
  static readonly soundRoom = RoomIcon.kind(26, 'soundRoom', 'room_sound', 'Sound Room', 'sound_room');
  static readonly shutters = RoomIcon.kind(27, 'shutters', 'room_shutters', 'Shutters', 'shutters');
  static readonly curtains = RoomIcon.kind(28, 'curtains', 'room_curtains', 'Curtains', 'curtains');
  static readonly meetingRoom = RoomIcon.kind(29, 'meetingRoom', 'room_meeting', 'Meeting Room', 'meeting_room');
  /**
   * A further kind would take id 31 and must also be added to `values`, or getById would answer
   * `none` for it.
   */
  static readonly elevator = RoomIcon.kind(30, 'elevator', 'room_elevator', 'Elevator', 'elevator');

  /** Every kind, in id order. */
  static readonly values: readonly RoomIcon[] = [
    RoomIcon.none, RoomIcon.hall, RoomIcon.livingRoom, RoomIcon.diningRoom, RoomIcon.kitchen, RoomIcon.suite,
    RoomIcon.masterWc, RoomIcon.girlBedroom, RoomIcon.boyBedroom, RoomIcon.guestBedroom, RoomIcon.bedroom,
    RoomIcon.bathroom, RoomIcon.playroom, RoomIcon.cinema, RoomIcon.gym, RoomIcon.stairs, RoomIcon.swimmingPool,
    RoomIcon.technicalRoom, RoomIcon.laundryRoom, RoomIcon.office, RoomIcon.garage, RoomIcon.garden,
    RoomIcon.terrace, RoomIcon.gate, RoomIcon.climateRoom, RoomIcon.securityRoom, RoomIcon.soundRoom,
    RoomIcon.shutters, RoomIcon.curtains, RoomIcon.meetingRoom, RoomIcon.elevator,
  ];

  /**
   * Builds every kind except `none`. It takes only the bare image name and adds the folder and the
   * extension, so "room_gym" becomes "assets/images/room_gym.png". All its parameters are
   * required, so a kind made here has a picture and a label.
   */
  private static kind(id: number, member: string, image: string, englishName: string, labelKey: LabelKey): RoomIcon {
    return new RoomIcon(id, member, `assets/images/${image}.png`, englishName, labelKey);
  }

  /** The kind with that id; `none` for an id no kind has. */
  static getById(id: number): RoomIcon {
    // Compares ids instead of using the id as an index, so the result does not depend on the order
    // of `values`. Id 20 finds `garage`; -1 and 31 match nothing and give `none`.
    return RoomIcon.values.find((icon) => icon.id === id) ?? RoomIcon.none;
  }

  /** The kind's name in the catalogue's language; `unknown` for `none`. */
  label(texts: RoomIconTexts): string {
    // The text is looked up on each call and not stored, so passing another catalogue gives the
    // name in that language at once.
    return this.labelKey === undefined ? texts.unknown : texts[this.labelKey];
  }

  /**
   * Gives the member name, such as "RoomIcon.masterWc", which is not localized; text for the user
   * comes from `label`.
   */
  toString(): string {
    return `RoomIcon.${this.member}`;
  }
}
