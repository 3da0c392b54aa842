// The siren is shared with the security screen; home keeps its old import path.
export { sirenSoundUrl, sirenWavBytes } from '../../extensions/siren-sound';
