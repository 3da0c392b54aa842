// Texts that screens of other areas show and that no other group holds, in the five app languages (each language's texts are in its own file).

import { extraTextsDe } from './de';
import { extraTextsEn } from './en';
import { extraTextsEs } from './es';
import { extraTextsFr } from './fr';
import { extraTextsPt } from './pt';

export interface ExtraTexts {
  // climate list: an idle device; kept apart from the binary input's wording (the Portuguese differs)
  readonly status_inactive: string;
  // automation and sound lists: the button that stops scrolling to a changed tile
  readonly scroll_lock: string;
  // an operation the demo house does not serve
  readonly not_available_in_demo: string;
  // the restore pop-up: a picked backup's size below 1 MiB
  readonly system_file_size_kib: (size: string) => string;
  // the icon chooser: each device picture named by what it shows
  readonly icon_device_keyboard: string;
  readonly icon_device_light: string;
  readonly icon_device_light_dimmer: string;
  readonly icon_device_light_rgb: string;
  readonly icon_device_shutter: string;
  readonly icon_device_gate: string;
  readonly icon_device_thermostat: string;
  readonly icon_device_locker: string;
  readonly icon_device_sound: string;
  readonly icon_device_virtual_button: string;
  readonly icon_device_security: string;
  readonly icon_device_multimedia: string;
  readonly icon_device_water: string;
  readonly icon_gas: string;
  readonly icon_fire: string;
  readonly icon_sun: string;
  readonly icon_winter: string;
  readonly icon_device_boiler: string;
  readonly icon_heat_pump: string;
  readonly icon_device_cooler: string;
  readonly icon_room_wine: string;
  readonly icon_curtain: string;
  readonly icon_device_blackout: string;
  readonly icon_spotlight: string;
  readonly icon_light_cove: string;
  readonly icon_light_side: string;
  readonly icon_gate_exterior: string;
  // summary lists behind home's figures: status group headers, the sort button, the count line
  readonly summary_status_on: string;
  readonly summary_status_off: string;
  readonly summary_status_open: string;
  readonly summary_status_closed: string;
  readonly summary_sort_by_room: string;
  readonly summary_sort_by_status: string;
  readonly summary_counter_on: (total: number, count: number) => string;
  readonly summary_counter_open: (total: number, count: number) => string;
  readonly summary_close_search: string;
  // a route name no table knows
  readonly unknown_route: (name: string) => string;
  // accessible names of home's figures ("3/10", "1.2 kW", the alarm state) and of a room's scenario button
  readonly home_figure_lights: (value: string) => string;
  readonly home_figure_shutters: (value: string) => string;
  readonly home_figure_thermostats: (value: string) => string;
  readonly home_figure_power: (value: string) => string;
  readonly home_figure_security: (value: string) => string;
  readonly room_scenario_play: (room: string) => string;
  // cameras: a stream this platform cannot play (RTSP in a browser), and the names of the picture's controls
  readonly camera_unsupported_browser: string;
  readonly camera_play: string;
  readonly camera_pause: string;
  readonly camera_next: string;
  readonly camera_previous: string;
  readonly camera_full_screen: string;
  readonly camera_exit_full_screen: string;
  readonly camera_edit: (name: string) => string;
  // the photo cropper: its zoom slider and the picture moved under the frame; the photo card's change button
  readonly image_crop_zoom: string;
  readonly image_crop_area: string;
  readonly image_change: string;
  // a screen whose code did not load or that failed while drawing, over a try_again button; the login screen when the shell's code did not load
  readonly screen_load_error: string;
  // a failed load while the server serves a newer build: the failure page's text over its reload button, and the toast after a tap
  readonly app_updated: string;
  readonly app_updated_reload: string;
  readonly reload: string;
  // a screen whose code has got nothing more for a while but may still come: the failure page's text over its try_again button
  readonly code_still_loading: string;
  /** A write the phone's storage refused, said where the user acted. */
  readonly storage_write_refused: string;
}

/** The key of a device picture's name: "icon_" and the picture's file name. */
export type DeviceIconNameKey = Extract<keyof ExtraTexts, `icon_${string}`>;

// Each language's texts of this group, for code and tests that compare languages.
export const extraTexts: Record<'de' | 'en' | 'es' | 'fr' | 'pt', ExtraTexts> = {
  de: extraTextsDe,
  en: extraTextsEn,
  es: extraTextsEs,
  fr: extraTextsFr,
  pt: extraTextsPt,
};
