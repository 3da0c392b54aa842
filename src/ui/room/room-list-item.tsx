/*
 * Draws one card of the room list. The photo is loaded from the connected gateway and shown in a
 * circle, with the icon of the room's type standing in while there is none. The floor and type
 * lines measure themselves after layout and shrink a little before they are cut off. A single
 * button covers the whole card, and the content above it lets taps through to it.
 */
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { createElement, memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { bytesToBase64, loadGatewayPhoto } from '../../extensions/image-extension';
import type { Room } from '../../models/room';
import { RoomIcon } from '../../models/room-icon';
import { AppDecorations } from '../../theme/app-decorations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { iconForAsset } from '../../theme/icon-table';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { FitText } from '../views/widgets/fit-text';
import { useTileTexts } from '../views/widgets/tile-frame';
import { bestFontSize } from './room-list-logic';

/** One line at the style's size, up to 3 sizes smaller when it would not fit, then cut with an ellipsis. */
export function AdaptiveSingleLineText({ text, style, align = 'left' }: { text: string; style: CSSProperties; align?: 'left' | 'right' }) {
  const ref = useRef<HTMLSpanElement>(null);
  // The search below works in pixel numbers, so a size given as text, such as '1rem', is replaced
  // by 14.
  const base = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const [size, setSize] = useState(base);
  // A layout effect runs before the browser paints, so the sizes tried here are not seen on
  // screen.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Sets the size on the element itself and then reads its width, which makes the browser lay it
    // out at once. Text that needs 92px in an 80px box gives a `scrollWidth` of 92 and does not
    // fit.
    const fits = (candidate: number) => {
      element.style.fontSize = `${candidate}px`;
      return element.scrollWidth <= element.clientWidth;
    };
    const best = bestFontSize(base, element.clientWidth, fits);
    // The last size tried need not be the best one, so the result is written back. `setSize` alone
    // would not do: if the state already holds that value, React leaves the element's style as the
    // trial left it.
    element.style.fontSize = `${best}px`;
    setSize(best);
  }, [base, text]);
  return (
    <span ref={ref} style={{ ...style, fontSize: size, display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: align }}>
      {text}
    </span>
  );
}

/** The room's photo from the gateway's loader, as a data address; none while loading or without one. */
function useRoomPhoto(image: string): string | undefined {
  const connection = useConnection();
  const [photo, setPhoto] = useState<{ name: string; url: string } | undefined>(undefined);
  useEffect(() => {
    // A room without a photo sends no request. A photo still in state from an earlier name is held
    // back by the comparison at the end.
    if (image === '') return undefined;
    // Cleared when the image or connection changes or the card goes away, so an answer that
    // arrives late is dropped instead of replacing a newer photo.
    let live = true;
    // The endpoint the socket is on: a house reached by its local address has no photos at its remote one.
    const socket = connection.omWebSocket;
    // A missing or blank serial number becomes '', and the endpoint is then used as the gateway's
    // id.
    const serial = connection.boundGateway?.serialNumber.trim() ?? '';
    void loadGatewayPhoto(socket.currentEndpoint, image, { gatewayId: serial !== '' ? serial : socket.currentEndpoint, isSecure: socket.currentSecure })
      .then((loaded) => {
        if (live && loaded) setPhoto({ name: image, url: `data:image/*;base64,${bytesToBase64(loaded.bytes)}` });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [connection, image]);
  // Just after a change from a.jpg to b.jpg the state still holds a.jpg. Comparing names gives
  // undefined until b.jpg has arrived, so the card does not show the former photo.
  return photo?.name === image ? photo.url : undefined;
}

function LeadingVisual({ room, photo }: { room: Room; photo: string | undefined }) {
  const colors = useAppColors();
  // The same diameter is worked out again in `RoomListItem` to size the text column, so the two
  // must change together.
  const side = 42 * UiScale.control;
  // A type without a picture of its own gets the living room icon.
  const icon = iconForAsset(RoomIcon.getById(room.roomIcon).assetPath ?? 'assets/images/room_living.png');
  return (
    <div
      data-testid="room-visual"
      data-photo={photo ? 'true' : 'false'}
      style={{
        width: side,
        height: side,
        flex: 'none',
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `${1.3 * UiScale.compact}px solid ${colors.separatorColor}`,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: photo ? `url("${photo}") center / cover no-repeat` : alpha(colors.colorPrimary, 0.08),
      }}
    >
      {!photo && createElement(icon, { 'aria-hidden': true, sx: { fontSize: 22 * UiScale.control, color: colors.colorTextPrimary } })}
    </div>
  );
}

export interface RoomListItemProps {
  readonly room: Room;
  /**
   * The card is memoised, so this function should stay the same between renders; a new one each
   * time would redraw every card.
   */
  readonly onTap: (room: Room) => void;
}

/** A room of the room list: photo or type icon, floor, hidden mark, name and type. */
export const RoomListItem = memo(function RoomListItem({ room, onTap }: RoomListItemProps) {
  const colors = useAppColors();
  const texts = useTileTexts();
  const photo = useRoomPhoto(room.image ?? '');
  const icon = RoomIcon.getById(room.roomIcon);
  const small = AppTextStyles.small;
  const grey = { fontFamily: small.fontFamily, fontWeight: small.fontWeight, color: colors.colorTextGray } as const;
  // The text column gets the width left by the circle and the 10px gap. At a control scale of 1
  // that is 100% less 52px, and `max` stops it at zero on a very narrow card.
  const side = 42 * UiScale.control;
  // The button has no content, so its label carries the room's name for screen readers. The layer
  // drawn over it has `pointerEvents: 'none'`; without that it would swallow the taps. A room
  // whose type is `RoomIcon.none` gets no type line.
  return (
    <div
      data-testid="room-list-item"
      style={{ ...AppDecorations.balloon(colors.isDark), position: 'relative', height: '100%', borderRadius: 18, overflow: 'hidden', boxSizing: 'border-box' }}
    >
      <ButtonBase aria-label={room.name} onClick={() => onTap(room)} style={{ position: 'absolute', inset: 0, borderRadius: 18 }} />
      <div style={{ position: 'absolute', inset: 0, padding: `${8 * UiScale.compact}px ${12 * UiScale.compact}px`, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', pointerEvents: 'none' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 10 }}>
          <LeadingVisual room={room} photo={photo} />
          <div style={{ width: `max(0px, calc(100% - ${side + 10}px))`, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <AdaptiveSingleLineText text={`${texts.title_piso} ${room.floor}`} style={{ ...grey, fontSize: small.fontSize }} align="right" />
            {!room.show && <VisibilityOffOutlined data-testid="room-hidden" aria-hidden sx={{ fontSize: 18, color: colors.colorTextGray, marginTop: '2px' }} />}
          </div>
        </div>
        <div style={{ minWidth: 0 }}>
          <FitText text={room.name} style={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }} />
          {icon !== RoomIcon.none && (
            <div style={{ height: 14 * UiScale.compact, lineHeight: `${14 * UiScale.compact}px` }}>
              <AdaptiveSingleLineText text={icon.label(texts)} style={{ ...grey, fontSize: small.fontSize - 2 }} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
});
