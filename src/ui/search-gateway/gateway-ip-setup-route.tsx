import { GatewayDiscovered } from '../../models/gateway-discovered';
import { BadArgumentPage, PlaceholderPage } from '../base/route-pages';

/** "/gatewayIpSetup" needs the gateway found by the discovery; anything else is a bad argument. */
export function GatewayIpSetupRoute({ args }: { args: unknown }) {
  return args instanceof GatewayDiscovered ? <PlaceholderPage name="/gatewayIpSetup" /> : <BadArgumentPage />;
}
