import { GatewayDiscovered } from '../../models/gateway-discovered';
import { BadArgumentPage } from '../base/route-pages';
import { GatewayIpSetupView } from './gateway-ip-setup-view';

/** "/gatewayIpSetup" needs the gateway found by the discovery; anything else is a bad argument. */
export function GatewayIpSetupRoute({ args }: { args: unknown }) {
  return args instanceof GatewayDiscovered ? <GatewayIpSetupView gateway={args} /> : <BadArgumentPage />;
}
