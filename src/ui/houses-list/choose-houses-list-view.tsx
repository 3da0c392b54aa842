/*
 * Shows the saved houses and makes the tapped one active, after which the login screen replaces
 * all others. The houses are read when the screen opens and again when the app resumes. The busy
 * flag and the selection live both in a ref, for handlers that need the present value, and in
 * state, for drawing, so they are to be set through their helpers. A switch that fails brings a
 * toast and the earlier selection back.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import type { OMGateway } from '../../models/om-gateway';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { appLifecycle } from '../../platform/app-lifecycle';
import { useNavigator } from '../base/navigator';
import { showToast } from '../base/toast-host';
import { ScreenPage, useScreenTexts, Veil } from '../search-gateway/screen-frame';
import { useAppShell } from '../shell/shell-context';
import { ChooseHouseCard, gatewayMatchesSearch, HouseCardList, HousesAppBar, NO_SEARCH, SEARCH_THRESHOLD, type HouseSearch } from './house-cards';
import { activeGateway, chooseHouse, readSavedHouses } from './house-session';

/** The saved houses, to make one the active house. */
export function ChooseHousesListView() {
  const texts = useScreenTexts();
  const navigator = useNavigator();
  const root = useNavigator({ root: true });
  const shell = useAppShell();
  const group = useId();
  const [houses, setHouses] = useState<readonly OMGateway[]>([]);
  const [busy, setBusyState] = useState(false);
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);
  const [search, setSearch] = useState<HouseSearch>(NO_SEARCH);
  // A ref changes at once, while state waits for the next render: two quick taps would both find
  // the state still false and start two switches.
  const busyRef = useRef(false);
  const selectedRef = useRef<number | undefined>(undefined);
  const mounted = useRef(false);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const select = (id: number | undefined) => {
    selectedRef.current = id;
    setSelectedId(id);
  };

  // A failed read is only logged and leaves the houses on screen as they were.
  const load = () =>
    readSavedHouses().then(
      (rows) => {
        if (!mounted.current) return;
        setHouses(rows);
        select(activeGateway()?.idDb);
        // With five houses or fewer the bar has no search icon, so an open search is ended too.
        // Returning `now` itself causes no needless change.
        if (rows.length <= SEARCH_THRESHOLD) setSearch((now) => (now.searching ? NO_SEARCH : now));
      },
      (error: unknown) => debugLog(`[ChooseHousesListView] Error loading gateways: ${String(error)}`),
    );

  useEffect(() => {
    mounted.current = true;
    void load();
    const stop = appLifecycle().subscribe((state) => {
      if (state !== 'resumed' || !mounted.current) return;
      debugLog('[ChooseHousesListView] App resumed -> refreshing gateways');
      void load();
    });
    return () => {
      mounted.current = false;
      stop();
    };
    // Registered for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The predicate keeps no route, so back cannot lead into screens of the session that has ended.
  const openLogin = () => void root.pushNamedAndRemoveUntil('/login', () => false);

  const failed = (previous: number | undefined) => {
    if (!mounted.current) return;
    showToast(texts.error_connecting);
    setBusy(false);
    select(previous);
  };

  const onGatewaySelected = async (house: OMGateway) => {
    if (busyRef.current) {
      debugLog('[ChooseHousesListView] Ignored tap -> already loading');
      return;
    }
    // Taken before `select` overwrites it, for `failed` to put back.
    const previous = selectedRef.current;
    setBusy(true);
    select(house.idDb);
    try {
      if (await switchTo(house)) {
        // Busy is left on here, so the veil stays until the login screen takes over.
        if (mounted.current) openLogin();
        return;
      }
    } catch (error) {
      debugLog(`[ChooseHousesListView] Switch error: ${String(error)}`);
    }
    // Reached both when the switch gives false and when it throws.
    failed(previous);
  };

  /** True once the house is the active one and the session is over. */
  const switchTo = (house: OMGateway): Promise<boolean> => chooseHouse(house, OrmeloAppV5.instance);

  const close = () => {
    if (shell) shell.handleBackPressed();
    else navigator.pop();
  };

  const visible = houses.filter((house) => gatewayMatchesSearch(house, search.query));
  const app = <HousesAppBar title={texts.choose_house} search={search} onSearch={setSearch} houseCount={houses.length} disabled={busy} onClose={close} />;
  return (
    <ScreenPage testId="choose-houses-list-view" app={app}>
      <HouseCardList>
        {visible.map((house) => {
          // Without the undefined check, a house lacking an id would look chosen whenever nothing
          // is selected.
          const chosen = house.idDb !== undefined && house.idDb === selectedId;
          const choose = () => void onGatewaySelected(house);
          return (
            <ChooseHouseCard key={house.idDb ?? house.gatewayName} gateway={house} listed={houses} selected={chosen} group={group} onSelect={choose} />
          );
        })}
      </HouseCardList>
      {busy && <Veil opacity={0.8} />}
    </ScreenPage>
  );
}
