import { OMGateway } from '../../models/om-gateway';
import { GatewaySearchView } from '../search-gateway/gateway-search-view';
import { GatewaySetupView } from '../search-gateway/gateway-setup-view';
import { ChooseHousesListView } from './choose-houses-list-view';
import { HousesListView } from './houses-list-view';

/* The pages of the house routes, loaded together when the first of them opens. */

export function GatewaySearchRoute() {
  return <GatewaySearchView />;
}

/** "/gatewaySetup": an `OMGateway` to edit, or none for a gateway entered by hand. */
export function GatewaySetupRoute({ args }: { args: unknown }) {
  return <GatewaySetupView gateway={args instanceof OMGateway ? args : undefined} />;
}

export function HousesListRoute() {
  return <HousesListView />;
}

export function ChooseHousesListRoute() {
  return <ChooseHousesListView />;
}
