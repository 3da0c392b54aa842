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

/** The icon drawn for an asset path such as "assets/images/device_light.png". */
export function iconForAsset(assetPath: string): SvgIconComponent {
  const name = assetPath.replace(/^.*\//, '').replace(/\.png$/, '');
  return deviceIcons[name] ?? Lightbulb;
}
