/*
 * Draws the camera screen: one live main picture, a grid of the other cameras, and a header with
 * search, discovery and add. The state lives in a controller store that this component subscribes
 * to, and taps go back to it as controller calls, so data runs one way from store to render. The
 * stream player is created here and shared between the controller and the main picture. Work that
 * continues after an await or a frame checks controller.shown first, because the view may have
 * gone by then. Turning the device to landscape can also open the full screen view, guarded by two
 * refs that outlive renders.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import TravelExplore from '@mui/icons-material/TravelExplore';
import VideocamOff from '@mui/icons-material/VideocamOff';
import { Button, IconButton, InputBase } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appBarHeight } from '../../extensions/utils-extension';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { CameraDevice } from '../../models/camera-device';
import type { Device } from '../../models/devices/device';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { afterFrame } from '../base/after-frame';
import { useConnection } from '../base/connection-context';
import { useNavigator, useRoute } from '../base/navigator';
import { useAllDevicePushes } from '../base/use-connection-listener';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { ShellLeading } from '../shell/shell-leading';
import { showCameraDiscoveryDialog } from '../views/dialogs/camera-discovery-dialog';
import { PullToRefresh } from '../views/widgets/pull-to-refresh';
import { useTileTexts } from '../views/widgets/tile-frame';
import { CameraGrid } from './camera-grid';
import { CameraGridTile } from './camera-grid-tile';
import { CameraPicture, EditCameraButton, FullScreenButton } from './camera-main-block';
import { CamerasListController } from './cameras-list-controller';
import { openFullscreenCameraView } from './fullscreen-camera-args';
import { useCameraStreamPlayer } from './use-camera-stream-player';

/** "/cctv": the main camera live over muted previews of the others. */
export function CamerasListView() {
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  const metrics = useScreenMetrics();
  const navigator = useNavigator();
  const rootNavigator = useNavigator({ root: true });
  const route = useRoute();
  const [player, playerState] = useCameraStreamPlayer({ tag: '[CCTV]' });
  // The lazy initializer runs once per mounted view, so later renders keep the same controller
  // along with its subscription and state.
  const [controller] = useState(
    () =>
      new CamerasListController({
        connection: () => connection,
        player,
        readHorizontalCctv: PreferenceHelper.getHorizontalCctv,
      }),
  );
  // React compares snapshots by identity, so state.get() has to return the same object until
  // something changes; a fresh object on each call would make the component render without end.
  const state = useSyncExternalStore(
    (listener) => controller.state.subscribe(listener),
    () => controller.state.get(),
  );
  // True from the moment a full screen opening is scheduled until that call settles. It is a ref
  // because changing it must not cause a render, and the effect has to see the newest value.
  const opening = useRef(false);
  // The orientation seen by the last run of the turn effect. It stays undefined until a run that
  // has cameras, so that first run has no turn to report.
  const lastLandscape = useRef<boolean | undefined>(undefined);

  // Effects run in the order they are declared, so the controller holds its error text before
  // start() is called below.
  useEffect(() => controller.setErrorText(texts.error_status), [controller, texts]);

  // setShown(true) comes before start() so that anything start() triggers already finds the view
  // shown. The cleanup clears the flag, which the awaiting callbacks below read before they touch
  // the controller again.
  useEffect(() => {
    controller.setShown(true);
    controller.start();
    return () => controller.setShown(false);
  }, [controller]);

  useAllDevicePushes((event) => {
    if (event.value) controller.onDevicePush(event.value);
  });

  // Reads the store when called instead of the rendered state, so the callback keeps its identity
  // while cameras change and the turn effect does not rerun for that. Without a main camera it
  // does nothing. The returned promise matters: the turn effect waits for it before it allows
  // another opening.
  const openFullscreen = useCallback(async () => {
    const { main, cameras, devices } = controller.state.get();
    if (!main) return;
    if (player.state.playing) player.scheduleHideOverlay();
    await openFullscreenCameraView(rootNavigator, cameras, main.id, devices);
  }, [controller, player, rootNavigator]);

  // Turning to landscape opens the full screen once per turn, with the setting on and no search.
  // Under the editor or a picker the shell opens it instead: one page, not two.
  const hasCameras = state.cameras.length > 0;
  // A turn is a change from portrait to landscape between two runs. Portrait then landscape gives
  // previous = false and goes on; a rerun while still in landscape gives previous = true and
  // stops. Starting in landscape also stops, as the undefined ref falls back to the current value.
  // The ref is written before the other conditions are tested, so a turn made during a search is
  // used up and ending the search does not open the page late.
  useEffect(() => {
    if (!hasCameras) return;
    const previous = lastLandscape.current ?? metrics.isLandscape;
    lastLandscape.current = metrics.isLandscape;
    const s = controller.state.get();
    // A view without a route counts as current, so only a route that says it is covered blocks the
    // opening.
    const current = () => route?.isCurrent ?? true;
    if (previous || !metrics.isLandscape || !s.landscapeFullscreen || !s.main || s.searching || opening.current || !current()) return;
    opening.current = true;
    // Conditions are tested again after the frame, since the view may have been left or covered in
    // between. This early exit has to clear the flag too, or no later turn could open the page.
    afterFrame(() => {
      if (!controller.shown || !current()) {
        opening.current = false;
        return;
      }
      // finally clears the flag on failure as well as on success.
      void openFullscreen().finally(() => {
        opening.current = false;
      });
    });
  }, [metrics.isLandscape, hasCameras, controller, openFullscreen, route]);

  // A number opens the stored camera with that id, a CameraDevice hands over one found by
  // discovery, and no argument starts a new one. Only a result of exactly true reloads the list;
  // an editor closed without saving gives undefined.
  const openEditor = useCallback(
    async (args?: number | CameraDevice) => {
      const saved = await navigator.pushNamed<boolean>('/addEditCamera', args);
      if (saved === true && controller.shown) controller.loadData();
    },
    [navigator, controller],
  );
  const onTapTile = useCallback((camera: CameraDevice) => controller.setMainCamera(camera), [controller]);
  const onEditTile = useCallback((camera: CameraDevice) => void openEditor(camera.id), [openEditor]);
  const onDevice = useCallback((device: Device) => controller.toggleDevice(device), [controller]);
  const onDrop = useCallback((dragged: CameraDevice, target: CameraDevice) => controller.reorderCamera(dragged.id, target.id), [controller]);

  // A dialog closed without a choice yields nothing, and the editor is then not opened.
  const openDiscovery = async () => {
    const camera = await showCameraDiscoveryDialog(() => controller.readCameraDiscovery());
    if (camera && controller.shown) await openEditor(camera);
  };

  const iconColor = { color: colors.colorTextPrimary };
  const { main, cameras, filtered, searching, searchText } = state;
  const landscape = metrics.isLandscape;
  // The main camera is left out of the grid: with 1, 2 and 3 filtered and 2 as main, the grid gets
  // 1 and 3. The search narrows the grid alone; the main picture stays even if its name does not
  // match.
  const gridCameras = main ? filtered.filter((c) => c.id !== main.id) : [];
  // An open search field holding only blanks does not count as a search, so dragging stays
  // possible.
  const searchActive = searching && searchText.trim() !== '';

  const mainBlock = (
    <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', borderRadius: landscape ? 12 : 0, overflow: 'hidden', backgroundColor: '#000', flex: 'none' }}>
      {main ? (
        <CameraPicture
          camera={main}
          player={playerState}
          fit="cover"
          device={controller.findDeviceForCamera(main)}
          showArrows={cameras.length > 1}
          onTapPicture={() => player.toggleOverlayVisibility()}
          onPlayPause={() => void player.togglePlayPause()}
          onDevice={onDevice}
          onPrevious={() => controller.goToPreviousCamera()}
          onNext={() => controller.goToNextCamera()}
          topRight={<EditCameraButton name={main.name} onTap={() => void openEditor(main.id)} />}
          bottomRight={<FullScreenButton onTap={() => void openFullscreen()} />}
        />
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', textAlign: 'center', padding: 16, ...AppTextStyles.small }}>
          {texts.disable_cctv_definitions}
        </div>
      )}
    </div>
  );
  // The width mirrors the paddings used below. In landscape 36 is two side paddings and the gap of
  // 12 each, split over two columns: 836 wide gives 400. In portrait 24 is the two side paddings:
  // 360 gives 336. Change both places together. Dropping is off during a search because the grid
  // then shows just part of the order.
  const grid = (
    <CameraGrid
      cameras={gridCameras}
      width={landscape ? (metrics.width - 36) / 2 : metrics.width - 24}
      onDrop={searchActive ? undefined : onDrop}
      renderTile={(camera) => (
        <CameraGridTile camera={camera} device={controller.findDeviceForCamera(camera)} onTap={onTapTile} onEdit={onEditTile} onDevice={onDevice} />
      )}
    />
  );

  // A failed load is tested before the empty list, so it offers a retry and is not shown as a
  // house without cameras.
  let body;
  if (state.loadFailed) {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, height: '100%', padding: 24 }}>
        <span style={{ ...AppTextStyles.header, color: colors.colorTextGray, textAlign: 'center' }}>{texts.error_status}</span>
        <Button variant="text" onClick={() => controller.loadData()}>
          {texts.try_again}
        </Button>
      </div>
    );
  } else if (cameras.length === 0) {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, height: '100%', padding: 24 }}>
        <VideocamOff aria-hidden sx={{ fontSize: 96, color: colors.colorTextGray }} />
        <span style={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center' }}>{texts.text_no_cameras}</span>
      </div>
    );
  } else if (landscape) {
    // The grid's wrapper is one pixel taller than its scroll area, so even a short grid can
    // scroll. The minHeight of 0 lets the flex children shrink to the screen and scroll inside it.
    body = (
      <div style={{ display: 'flex', gap: 12, padding: '0 12px', height: '100%', minHeight: 0 }}>
        <div style={{ flex: 1, minWidth: 0, paddingTop: 10 }}>{mainBlock}</div>
        <div style={{ flex: 1, minWidth: 0, height: '100%', overflow: 'hidden', borderRadius: 12 }}>
          <PullToRefresh onRefresh={async () => controller.loadData()} testId="camera-grid-scroll">
            <div style={{ minHeight: 'calc(100% + 1px)' }}>{grid}</div>
          </PullToRefresh>
        </div>
      </div>
    );
  } else {
    // The main picture sits outside the scroll area and stays in place while the grid below it
    // moves.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        {mainBlock}
        <div style={{ flex: 1, minHeight: 0, padding: '0 12px' }}>
          <PullToRefresh onRefresh={async () => controller.loadData()} testId="camera-grid-scroll">
            <div style={{ minHeight: 'calc(100% + 1px)' }}>{grid}</div>
          </PullToRefresh>
        </div>
      </div>
    );
  }

  // Equal outer columns keep the title centred although the buttons on the right take more room
  // than the leading item.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <header style={{ height: appBarHeight(), flex: 'none', display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', padding: '0 4px' }}>
        <span>
          <ShellLeading />
        </span>
        {searching ? (
          <InputBase
            // eslint-disable-next-line jsx-a11y/no-autofocus -- opened by the user's own tap, to type at once
            autoFocus
            value={searchText}
            placeholder={texts.search_camera}
            inputProps={{ 'aria-label': texts.search_camera }}
            onChange={(event) => controller.applyCameraFilter(event.target.value)}
            sx={{ color: colors.colorTextPrimary, minWidth: 160 }}
          />
        ) : (
          <h1 style={{ ...AppTextStyles.header, color: colors.colorTextPrimary, margin: 0, textAlign: 'center' }}>{texts.title_cctv}</h1>
        )}
        <span style={{ display: 'flex', justifyContent: 'flex-end' }}>
          {searching ? (
            <IconButton aria-label={texts.close_title} onClick={() => controller.stopSearch()} style={iconColor}>
              <Close />
            </IconButton>
          ) : (
            <>
              <IconButton aria-label={texts.search_camera} onClick={() => controller.startSearch()} style={iconColor}>
                <Search />
              </IconButton>
              <IconButton aria-label={texts.camera_discovery} title={texts.camera_discovery} onClick={() => void openDiscovery()} style={iconColor}>
                <TravelExplore />
              </IconButton>
            </>
          )}
          <IconButton aria-label={texts.add_camera} onClick={() => void openEditor()} style={iconColor}>
            <Add />
          </IconButton>
        </span>
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}
