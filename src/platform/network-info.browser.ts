import type { NetworkInfo } from './network-info';

/** A browser only knows whether it is online; the router address is a build setting. */
export const browserNetworkInfo: NetworkInfo = {
  connectivity: async () => (typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['wifi']),
  routerAddress: async () => {
    const configured = (import.meta.env?.VITE_ROUTER_ADDRESS as string | undefined)?.trim();
    return configured ? configured : undefined;
  },
};
