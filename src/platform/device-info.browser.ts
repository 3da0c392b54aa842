import { UNKNOWN_DEVICE_VALUE, type DeviceInfo, type DeviceInformation } from './device-info';

/** The parts of the browser's navigator read here. */
export interface NavigatorLike {
  readonly userAgent?: string;
  readonly userAgentData?: {
    getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
  };
}

function known(text: string | undefined): string {
  const t = text?.trim() ?? '';
  return t === '' ? UNKNOWN_DEVICE_VALUE : t;
}

/** Model, release and maker as far as a user-agent text tells them. */
export function parseUserAgent(userAgent: string): DeviceInformation {
  const inside = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? '';
  const entries = inside.split(';').map((e) => e.trim());
  const at = entries.findIndex((e) => /^Android\b/.test(e));
  if (at >= 0) {
    // Newer browsers hide the model behind "K"; older ones give it with a build tag.
    const model = entries
      .slice(at + 1)
      .find((e) => e !== '' && e !== 'K' && e !== 'wv')
      ?.replace(/\s+Build\/.*$/, '');
    const release = /^Android\s+([\d.]+)/.exec(entries[at])?.[1];
    return { model: known(model), release: known(release), manufacturer: UNKNOWN_DEVICE_VALUE };
  }
  const apple = /\((iPhone|iPad|iPod)[^)]*?OS\s+([\d_]+)/.exec(userAgent);
  if (apple) return { model: apple[1], release: apple[2].replace(/_/g, '.'), manufacturer: 'Apple' };
  const mac = /Mac OS X\s+([\d_.]+)/.exec(userAgent);
  if (mac) return { model: 'Macintosh', release: mac[1].replace(/_/g, '.'), manufacturer: 'Apple' };
  const windows = /Windows NT\s+([\d.]+)/.exec(userAgent);
  if (windows) return { model: 'Windows', release: windows[1], manufacturer: UNKNOWN_DEVICE_VALUE };
  return { model: UNKNOWN_DEVICE_VALUE, release: UNKNOWN_DEVICE_VALUE, manufacturer: UNKNOWN_DEVICE_VALUE };
}

/** Reads what the browser's user agent tells; what it does not tell reads as "Unknown". */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly nav: NavigatorLike | undefined = typeof navigator === 'undefined' ? undefined : (navigator as NavigatorLike)) {}

  async read(): Promise<DeviceInformation> {
    const parsed = parseUserAgent(this.nav?.userAgent ?? '');
    try {
      const hints = await this.nav?.userAgentData?.getHighEntropyValues?.(['model', 'platformVersion']);
      return {
        model: parsed.model === UNKNOWN_DEVICE_VALUE ? known(hints?.model) : parsed.model,
        release: parsed.release === UNKNOWN_DEVICE_VALUE ? known(hints?.platformVersion) : parsed.release,
        manufacturer: parsed.manufacturer,
      };
    } catch {
      return parsed;
    }
  }
}
