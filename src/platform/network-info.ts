/** Connection kinds as the phone's connectivity service names them. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface NetworkInfo {
  /** The current connection kinds; may answer something else on a broken platform. */
  connectivity(): Promise<unknown>;
  /** The dotted IP address of the Wi-Fi router, or undefined. */
  routerAddress(): Promise<string | undefined>;
}

let current: NetworkInfo = {
  connectivity: async () => ['other'],
  routerAddress: async () => undefined,
};

export function networkInfo(): NetworkInfo {
  return current;
}

export function setNetworkInfo(info: NetworkInfo): void {
  current = info;
}
