/*
 * Lists the saved houses as cards that open the setup form, with a bar button that leads to the
 * gateway search. Rows are read on mount and again when a pushed screen closes; the search query
 * filters them during render, without another read. Refs hold the loading and navigation flags
 * because handlers need the current value before the next render, and the mounted ref keeps late
 * results out of a screen that has gone.
 */
import Add from '@mui/icons-material/Add';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import type { OMGateway } from '../../models/om-gateway';
import { UiScale } from '../../theme/ui-scale';
import { useNavigator } from '../base/navigator';
import { BarButton, ScreenPage, useScreenTexts, Veil } from '../search-gateway/screen-frame';
import { useAppShell } from '../shell/shell-context';
import { ForwardArrow, gatewayMatchesSearch, HouseCard, HouseCardList, HousesAppBar, NO_SEARCH, type HouseSearch } from './house-cards';
import { readSavedHouses } from './house-session';

/** The saved houses, to edit one or add one. */
export function HousesListView() {
  const texts = useScreenTexts();
  const navigator = useNavigator();
  const root = useNavigator({ root: true });
  const shell = useAppShell();
  const [houses, setHouses] = useState<readonly OMGateway[]>([]);
  // The first reading starts with the screen.
  const [loading, setLoadingState] = useState(true);
  const [search, setSearch] = useState<HouseSearch>(NO_SEARCH);
  const loadingRef = useRef(true);
  const navigating = useRef(false);
  const mounted = useRef(false);

  // Writes the ref and the state together: the ref guards handlers at once, the state draws the
  // veil.
  const setLoading = (value: boolean) => {
    loadingRef.current = value;
    setLoadingState(value);
  };

  // The error handler settles the chain, so the last step ends loading after a failure too, with
  // the earlier rows kept.
  const read = () =>
    readSavedHouses()
      .then(
        (rows) => {
          for (const house of rows) debugLog(`[GATEWAY DEBUG] Name: ${house.gatewayName}, DNS: ${house.ipAddress}, Local IP: ${house.ipLocalAddress}`);
          if (mounted.current) setHouses(rows);
        },
        (error: unknown) => debugLog(`[HousesListView] Error loading gateways: ${String(error)}`),
      )
      .then(() => {
        if (mounted.current) setLoading(false);
      });

  const load = () => {
    if (loadingRef.current) return;
    setLoading(true);
    void read();
  };

  useEffect(() => {
    mounted.current = true;
    // Calls read directly: loadingRef starts as true, so load would return at once.
    void read();
    return () => {
      mounted.current = false;
    };
    // Read once at the start; returns read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = async (name: string, args?: OMGateway) => {
    // A second tap before the first pushed screen has closed is dropped, so two screens never
    // stack.
    if (navigating.current) return;
    navigating.current = true;
    await root.pushNamed(name, args);
    navigating.current = false;
    if (mounted.current) load();
  };

  const close = () => {
    if (shell) shell.handleBackPressed();
    else navigator.pop();
  };

  const visible = houses.filter((house) => gatewayMatchesSearch(house, search.query));
  const app = (
    <HousesAppBar
      title={texts.title_edit_house}
      search={search}
      onSearch={setSearch}
      houseCount={houses.length}
      disabled={loading}
      onClose={close}
      actions={<BarButton label={texts.add_gateway} icon={<Add sx={{ fontSize: 24 * UiScale.control }} />} disabled={loading} onPressed={() => void open('/gatewaySearch')} />}
    />
  );
  return (
    <ScreenPage testId="houses-list-view" app={app}>
      <HouseCardList>
        {visible.map((house) => (
          <HouseCard
            key={house.idDb ?? house.gatewayName}
            gateway={house}
            listed={houses}
            trailing={<ForwardArrow />}
            onTap={() => {
              // Checks the ref, as a tap can arrive before the veil is rendered.
              if (!loadingRef.current) void open('/gatewaySetup', house);
            }}
          />
        ))}
      </HouseCardList>
      {loading && <Veil opacity={0.25} />}
    </ScreenPage>
  );
}
