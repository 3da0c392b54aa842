/*
 * Turns picture names into MUI icon components through constant lookup tables. An asset path is
 * cut down to its bare name and tried in the device, room, log and dimming-curve tables in that
 * order, with a default when none has it. The bottom menu goes through a separate table with keys
 * of its own, so a menu key and an asset name are not interchangeable. There is no state, and the
 * same key gives the same component reference. The type import is erased when compiled, and each
 * icon is imported by its own path, so the whole icon package is not loaded.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AcUnit from '@mui/icons-material/AcUnit';
import Blinds from '@mui/icons-material/Blinds';
import BlindsClosed from '@mui/icons-material/BlindsClosed';
import Curtains from '@mui/icons-material/Curtains';
import DeviceThermostat from '@mui/icons-material/DeviceThermostat';
import Dialpad from '@mui/icons-material/Dialpad';
import Fence from '@mui/icons-material/Fence';
import GasMeter from '@mui/icons-material/GasMeter';
import HeatPump from '@mui/icons-material/HeatPump';
import Highlight from '@mui/icons-material/Highlight';
import Lightbulb from '@mui/icons-material/Lightbulb';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import Lock from '@mui/icons-material/Lock';
import Palette from '@mui/icons-material/Palette';
import Security from '@mui/icons-material/Security';
import Speaker from '@mui/icons-material/Speaker';
import SmartButton from '@mui/icons-material/SmartButton';
import Tv from '@mui/icons-material/Tv';
import WaterDrop from '@mui/icons-material/WaterDrop';
import WbSunny from '@mui/icons-material/WbSunny';
import Wine from '@mui/icons-material/WineBar';
import Whatshot from '@mui/icons-material/Whatshot';
import Tungsten from '@mui/icons-material/Tungsten';
import WbIncandescent from '@mui/icons-material/WbIncandescent';
import SevereCold from '@mui/icons-material/SevereCold';
import Gite from '@mui/icons-material/Gite';
import Brightness6 from '@mui/icons-material/Brightness6';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import Weekend from '@mui/icons-material/Weekend';
import Restaurant from '@mui/icons-material/Restaurant';
import Kitchen from '@mui/icons-material/Kitchen';
import KingBed from '@mui/icons-material/KingBed';
import Bathtub from '@mui/icons-material/Bathtub';
import Bed from '@mui/icons-material/Bed';
import Hotel from '@mui/icons-material/Hotel';
import Wc from '@mui/icons-material/Wc';
import Toys from '@mui/icons-material/Toys';
import Theaters from '@mui/icons-material/Theaters';
import FitnessCenter from '@mui/icons-material/FitnessCenter';
import Stairs from '@mui/icons-material/Stairs';
import Pool from '@mui/icons-material/Pool';
import Build from '@mui/icons-material/Build';
import LocalLaundryService from '@mui/icons-material/LocalLaundryService';
import Work from '@mui/icons-material/Work';
import Garage from '@mui/icons-material/Garage';
import Yard from '@mui/icons-material/Yard';
import Deck from '@mui/icons-material/Deck';
import Thermostat from '@mui/icons-material/Thermostat';
import Shield from '@mui/icons-material/Shield';
import MusicNote from '@mui/icons-material/MusicNote';
import Groups from '@mui/icons-material/Groups';
import Elevator from '@mui/icons-material/Elevator';
import DoorFront from '@mui/icons-material/DoorFront';
import ChildCare from '@mui/icons-material/ChildCare';
import Face from '@mui/icons-material/Face';
import BlindsRounded from '@mui/icons-material/BlindsRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LightbulbOutlineRounded from '@mui/icons-material/LightbulbOutlineRounded';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import ThermostatRounded from '@mui/icons-material/ThermostatRounded';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Router from '@mui/icons-material/Router';
import Person from '@mui/icons-material/Person';
import Key from '@mui/icons-material/Key';
import Schedule from '@mui/icons-material/Schedule';
import Videocam from '@mui/icons-material/Videocam';
import type { MenuIcon } from '../models/menu-tab-item';
import { rampIcons } from './ramp-icons';

/** Device pictures: the asset names of the device icon table drawn with MUI icons (we ship no images). */
const deviceIcons: Record<string, SvgIconComponent> = {
  device_keyboard: Dialpad,
  device_light: Lightbulb,
  device_light_dimmer: Brightness6,
  device_light_rgb: Palette,
  device_shutter: Blinds,
  device_gate: Fence,
  device_thermostat: DeviceThermostat,
  device_locker: Lock,
  device_sound: Speaker,
  device_virtual_button: SmartButton,
  device_security: Security,
  device_multimedia: Tv,
  device_water: WaterDrop,
  gas: GasMeter,
  fire: LocalFireDepartment,
  sun: WbSunny,
  winter: SevereCold,
  device_boiler: Whatshot,
  heat_pump: HeatPump,
  device_cooler: AcUnit,
  room_wine: Wine,
  curtain: Curtains,
  device_blackout: BlindsClosed,
  spotlight: Highlight,
  light_cove: Tungsten,
  light_side: WbIncandescent,
  gate_exterior: Gite,
};


/** Room pictures by the asset names of the room kinds. */
const roomIcons: Record<string, SvgIconComponent> = {
  room_hall: DoorFront,
  room_living: Weekend,
  room_dining: Restaurant,
  room_kitchen: Kitchen,
  room_suite: KingBed,
  room_bathroom: Bathtub,
  room_bedroom_girl: Face,
  room_bedroom_boy: ChildCare,
  room_bedroom_guest: Hotel,
  room_bedroom: Bed,
  room_bathroom_service: Wc,
  room_playroom: Toys,
  room_cinema: Theaters,
  room_gym: FitnessCenter,
  room_stairs: Stairs,
  room_pool: Pool,
  room_machines: Build,
  room_laundry: LocalLaundryService,
  room_office: Work,
  room_garage: Garage,
  room_garden: Yard,
  room_terrace: Deck,
  room_gate: Fence,
  room_temperature: Thermostat,
  room_security: Shield,
  room_sound: MusicNote,
  room_shutters: Blinds,
  room_curtains: Curtains,
  room_meeting: Groups,
  room_elevator: Elevator,
};

/** The master log's pictures of what is not a device or a room. */
const logIcons: Record<string, SvgIconComponent> = {
  warning: WarningAmber,
  icon_gateway: Router,
  icon_user: Person,
  icon_permission: Key,
  bottom_menu_schedules: Schedule,
  bottom_menu_cctv: Videocam,
  logo_ormelo: Dialpad,
};

/** The icon drawn for an asset path such as "assets/images/device_light.png". */
export function iconForAsset(assetPath: string): SvgIconComponent {
  // The first pattern is greedy and removes everything up to the last slash; the second removes a
  // .png ending. So "assets/images/device_light.png" becomes "device_light.png" and then
  // "device_light", which is a key of the device table. A bare name passes through unchanged. The
  // ending is matched in lower case only, and any other extension stays in the name, so such a
  // path matches no key and gets a default icon.
  const name = assetPath.replace(/^.*\//, '').replace(/\.png$/, '');
  // A table without the name gives undefined, and ?? moves on to the next one: "ramp_3" misses
  // three tables and is found in the fourth. No name stands in two tables at present; if one is
  // added twice, the earlier table wins. The prefix test runs last, so "room_wine", which sits
  // among the devices, still gets its wine glass, while an unlisted name such as "room_attic" gets
  // the generic MeetingRoom. Other unlisted names get Lightbulb, so a forgotten entry shows up as
  // a wrong picture, not as an error.
  return deviceIcons[name] ?? roomIcons[name] ?? logIcons[name] ?? rampIcons[name] ?? (name.startsWith('room_') ? MeetingRoom : Lightbulb);
}

/** The bottom menu's pictures by the entries' icon keys. */
const menuIcons: Record<MenuIcon, SvgIconComponent> = {
  home: HomeOutlined,
  climatization: ThermostatRounded,
  cctv: VideocamOutlined,
  security: SecurityOutlined,
  sound: VolumeUpOutlined,
  schedule: ScheduleOutlined,
  allLights: LightbulbOutlineRounded,
  allShutters: BlindsRounded,
};

/**
 * There is no fallback here, because the table's Record<MenuIcon, ...> type requires an entry for
 * each menu key: a key added to MenuIcon without a picture does not compile. These keys differ
 * from the asset names, and so do the drawings: "cctv" gives the outlined camera here, while
 * "bottom_menu_cctv" gives the filled one through iconForAsset.
 */
export function iconForMenu(icon: MenuIcon): SvgIconComponent {
  return menuIcons[icon];
}
