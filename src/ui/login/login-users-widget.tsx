import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppTextStyles } from '../../theme/app-text-styles';
import { resolveUserPhotoName, UserAvatar, userInitial } from '../settings/users-access/user-avatar';

/** One listed user as the login screen hands it to the list. */
export interface VisibleUser {
  /** The user's text id read as a decimal number; 0 when it is not one. */
  readonly id: number;
  readonly name: string;
  readonly enabled: boolean;
  readonly hidden: boolean;
  readonly role: number | string;
  readonly photoUri?: string;
}

export interface LoginUsersWidgetProps {
  readonly users: readonly VisibleUser[];
  readonly selectedId: number | undefined;
  readonly onChanged: (id: number) => void;
}

/** Each page's share of the pager's width, so the neighbours of the centred card show at both sides. */
export const PAGE_FRACTION = 0.36;
const PAGER_HEIGHT = 150;
const MOVE_MS = 260;
/** A swipe counts as settled once no scroll came for this long. */
const SETTLE_MS = 140;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The page of the selected id; 0 without a selection or when no entry has it. */
export function selectedIndex(users: readonly VisibleUser[], selectedId: number | undefined): number {
  if (selectedId === undefined) return 0;
  const index = users.findIndex((user) => user.id === selectedId);
  return index < 0 ? 0 : index;
}

function sameUserIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/**
 * The users as a horizontal carousel of cards; the centred card is the
 * selected user. A swipe that settles on another card, or a tap on a side
 * card, chooses that user.
 */
export function LoginUsersWidget({ users, selectedId, onChanged }: LoginUsersWidgetProps) {
  const pager = useRef<HTMLDivElement | null>(null);
  const [position, setPosition] = useState<number | undefined>(undefined);
  const animation = useRef<{ frame: number; done: () => void } | undefined>(undefined);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const frameRequest = useRef<number | undefined>(undefined);
  const previous = useRef<{ ids: number[]; selectedId: number | undefined } | undefined>(undefined);
  const latest = useRef({ users, selectedId, onChanged });
  useLayoutEffect(() => {
    latest.current = { users, selectedId, onChanged };
  });

  const pageWidth = () => (pager.current?.clientWidth ?? 0) * PAGE_FRACTION;

  const readPosition = useCallback(() => {
    const width = pageWidth();
    setPosition(width > 0 && pager.current ? pager.current.scrollLeft / width : undefined);
  }, []);

  const stopAnimation = () => {
    const running = animation.current;
    if (!running) return;
    cancelAnimationFrame(running.frame);
    animation.current = undefined;
    running.done();
  };

  /** Moves to a page, over 260 ms when animated; resolves once there. */
  const moveTo = useCallback(
    (index: number, animate: boolean): Promise<void> => {
      const element = pager.current;
      const width = pageWidth();
      stopAnimation();
      if (!element || width <= 0) return Promise.resolve();
      const target = index * width;
      const from = element.scrollLeft;
      if (!animate || from === target) {
        element.scrollLeft = target;
        readPosition();
        return Promise.resolve();
      }
      // Snapping would pull every step of the animation back to a page.
      element.style.scrollSnapType = 'none';
      return new Promise<void>((resolve) => {
        let start: number | undefined;
        const done = () => {
          element.style.scrollSnapType = '';
          resolve();
        };
        const step = (now: number) => {
          start ??= now;
          const t = clamp((now - start) / MOVE_MS, 0, 1);
          element.scrollLeft = from + (target - from) * easeOutCubic(t);
          readPosition();
          if (t < 1) animation.current = { frame: requestAnimationFrame(step), done };
          else {
            animation.current = undefined;
            done();
          }
        };
        animation.current = { frame: requestAnimationFrame(step), done };
      });
    },
    [readPosition],
  );

  // Before the first paint: at the selected page. After the frame: jump there when the list changes,
  // move there when the selection does.
  const ids = users.map((user) => user.id);
  useLayoutEffect(() => {
    const before = previous.current;
    if (ids.length === 0) return undefined;
    const selectionChanged = before !== undefined && before.selectedId !== selectedId;
    if (before !== undefined && !selectionChanged && sameUserIds(before.ids, ids)) return undefined;
    const place = () => {
      previous.current = { ids, selectedId };
      void moveTo(selectedIndex(users, selectedId), selectionChanged);
    };
    if (before === undefined) {
      place();
      return undefined;
    }
    // Taken as done only once moved, so a render before the frame does not lose the move.
    const frame = requestAnimationFrame(place);
    return () => cancelAnimationFrame(frame);
    // ids are compared by value above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ids.join(','), selectedId, moveTo]);

  useEffect(
    () => () => {
      stopAnimation();
      if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
      if (frameRequest.current !== undefined) cancelAnimationFrame(frameRequest.current);
    },
    [],
  );

  const onScroll = () => {
    if (frameRequest.current === undefined) {
      frameRequest.current = requestAnimationFrame(() => {
        frameRequest.current = undefined;
        readPosition();
      });
    }
    if (animation.current) return;
    if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = undefined;
      const width = pageWidth();
      const current = latest.current;
      if (!pager.current || width <= 0 || animation.current || current.users.length === 0) return;
      const index = clamp(Math.round(pager.current.scrollLeft / width), 0, current.users.length - 1);
      const id = current.users[index].id;
      if (id !== current.selectedId) current.onChanged(id);
    }, SETTLE_MS);
  };

  const tapCard = async (index: number) => {
    await moveTo(index, true);
    const current = latest.current;
    const id = current.users[index]?.id;
    if (id !== undefined && id !== current.selectedId) current.onChanged(id);
  };

  if (users.length === 0) {
    return (
      <Box
        data-testid="login-users-loading"
        sx={{ height: PAGER_HEIGHT, borderRadius: '16px', bgcolor: 'rgba(255, 255, 255, 0.08)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress size={28} sx={{ color: '#FFFFFF' }} />
      </Box>
    );
  }

  const selected = selectedIndex(users, selectedId);
  return (
    <Box
      ref={pager}
      data-testid="login-users-pager"
      onScroll={onScroll}
      sx={{
        height: PAGER_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        overscrollBehaviorX: 'contain',
      }}
    >
      <Box aria-hidden sx={{ flex: `0 0 ${((1 - PAGE_FRACTION) / 2) * 100}%`, height: 1 }} />
      {users.map((user, index) => {
        const d = position === undefined ? 1 : Math.abs(position - index);
        const isSelected = index === selected;
        return (
          <Box
            // Ids that are not numbers all read 0, so the id alone is no key.
            key={`${index}-${user.id}`}
            sx={{
              flex: `0 0 ${PAGE_FRACTION * 100}%`,
              height: '100%',
              scrollSnapAlign: 'center',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              px: `${clamp(1.5 * d, 0, 2)}px`,
              py: `${isSelected ? 2 : clamp(10 * d, 0, 12)}px`,
            }}
          >
            <UserCard user={user} selected={isSelected} dim={clamp(1 - 0.3 * d, 0.5, 1)} onTap={() => void tapCard(index)} />
          </Box>
        );
      })}
      <Box aria-hidden sx={{ flex: `0 0 ${((1 - PAGE_FRACTION) / 2) * 100}%`, height: 1 }} />
    </Box>
  );
}

/** Selected card's fill over the login blue: white names on it read at 5.3:1. */
export const SELECTED_CARD_FILL = 0.12;

/**
 * One user's card. Cards away from the centre fade by `dim`, their fill, border and avatar only:
 * the name stays white, so that it reads at 4.5:1 wherever the card stands.
 */
function UserCard({ user, selected, dim, onTap }: { user: VisibleUser; selected: boolean; dim: number; onTap: () => void }) {
  const avatar = selected ? 64 : 42;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid={`login-user-${user.id}`}
      sx={{
        width: selected ? 148 : 100,
        height: selected ? 132 : 98,
        flexShrink: 0,
        transform: `scale(${selected ? 1 : 0.82})`,
        transition: 'width 220ms, height 220ms, transform 220ms, background-color 220ms, box-shadow 220ms',
        borderRadius: '18px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        px: '8px',
        boxSizing: 'border-box',
        bgcolor: `rgba(255, 255, 255, ${Number(((selected ? SELECTED_CARD_FILL : 0.08) * dim).toFixed(3))})`,
        border: `1px solid rgba(255, 255, 255, ${Number(((selected ? 1 : 0.18) * dim).toFixed(3))})`,
        boxShadow: selected ? '0 6px 16px rgba(0, 0, 0, 0.28)' : 'none',
      }}
    >
      {/* The initials repeat the name: the button is named by its name line alone. */}
      <Box aria-hidden sx={{ display: 'flex', opacity: dim, transition: 'opacity 180ms' }}>
        <LoginUserAvatar user={user} size={avatar} />
      </Box>
      <Typography
        component="span"
        sx={{
          ...(selected ? AppTextStyles.normalBold : AppTextStyles.small),
          ...(selected ? { fontWeight: 700 } : { fontSize: 10 }),
          color: '#FFFFFF',
          textAlign: 'center',
          width: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: selected ? 2 : 1,
          wordBreak: 'break-word',
        }}
      >
        {user.name}
      </Typography>
    </ButtonBase>
  );
}

function LoginUserAvatar({ user, size }: { user: VisibleUser; size: number }) {
  const ring = 'rgba(255, 255, 255, 0.85)';
  const disc = 'rgba(255, 255, 255, 0.2)';
  const style = { ...AppTextStyles.normalBold, fontSize: size * 0.42, color: '#FFFFFF' };
  if (resolveUserPhotoName(user.photoUri) !== undefined) {
    return (
      <UserAvatar
        key={`login-avatar-${user.name}-${user.photoUri ?? ''}`}
        name={user.name}
        photoUri={user.photoUri}
        size={size}
        borderColor={ring}
        borderWidth={1.5}
        initialColor={disc}
        initialStyle={style}
      />
    );
  }
  return (
    <Box
      data-testid="login-initial-avatar"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `1.5px solid ${ring}`,
        bgcolor: disc,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: 'width 220ms, height 220ms',
        ...style,
      }}
    >
      {userInitial(user.name)}
    </Box>
  );
}
