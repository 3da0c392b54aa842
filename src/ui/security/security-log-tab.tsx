/*
 * Renders the alarm panel's log from the state that a SecurityLogController publishes, and passes
 * button presses back to that controller. Until a first state arrives, and while it reports
 * initial loading, only a spinner shows. After that the rows, or a text for an empty log, appear
 * above a sticky bar whose content depends on the busy flag and the button action. The controller
 * also gets a callback that scrolls the last row into view, so the list ref links the rendered
 * rows with that callback.
 */
import { CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { EventCode } from '../../models/security-log/security-log';
import { AppDecorations } from '../../theme/app-decorations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { AppTextButton } from '../views/widgets/app-text-button';
import { useTileTexts } from '../views/widgets/tile-frame';
import { LogButtonAction, SecurityLogController, type SecurityLogState } from './security-log-controller';
import { useScreenController } from '../base/use-screen-controller';

/** The alarm panel's event log: rows revealed one at a time, ten a page. */
export function SecurityLogTab() {
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  const listRef = useRef<HTMLDivElement | null>(null);
  const [state, setState] = useState<SecurityLogState | undefined>(undefined);

  const controllerRef = useScreenController(
    () => {
      // The newest row comes into view as it is revealed, while the list is on screen.
      const scrollToEnd = () => {
        // Rows are drawn in array order, so the last child is the row at the end of the list.
        // offsetParent is null under a hidden ancestor, as when another tab is selected, and no
        // scroll is made then. The typeof test covers DOM environments without scrollIntoView,
        // such as jsdom.
        const last = listRef.current?.lastElementChild;
        if (last instanceof HTMLElement && last.offsetParent !== null && typeof last.scrollIntoView === 'function') {
          last.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
        }
      };
      // The scroll waits for the next animation frame, because a row exists in the DOM only after
      // React has rendered the new state; an immediate call could still find the previous row
      // last.
      return new SecurityLogController(() => connection, () => requestAnimationFrame(scrollToEnd));
    },
    setState,
    [connection],
  );

  if (state === undefined || state.initialLoading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <CircularProgress aria-label={texts.loading} />
      </div>
    );
  }

  const separator = alpha(colors.separatorColor, 0.55);
  // Stays null for a button action not handled below, which leaves the bar empty but still in the
  // layout.
  let bar: React.ReactNode = null;
  if (state.busy) {
    const size = 22 * UiScale.control;
    // Material UI draws the ring in a 44-unit box scaled to size, so this thickness gives a 2 px
    // stroke at any scale. With a control scale of 1 the size is 22, the thickness is 4, and 4 *
    // 22 / 44 = 2.
    bar = <CircularProgress size={size} thickness={(2 / size) * 44} aria-label={texts.loading} />;
  } else if (state.buttonAction === LogButtonAction.nextPageLocal || state.buttonAction === LogButtonAction.moreRemote) {
    bar = (
      <>
        <SmallButton label={texts.title_get_more} onPressed={() => controllerRef.current?.getMore()} />
        <SmallButton label={texts.network_refresh} onPressed={() => controllerRef.current?.requestRefresh()} />
      </>
    );
  } else if (state.buttonAction === LogButtonAction.endReached) {
    bar = <SmallButton label={texts.network_refresh} onPressed={() => controllerRef.current?.requestRefresh()} />;
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '8px 0 0 0' }}>
      {state.rows.length === 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <span style={{ ...AppTextStyles.header, color: colors.colorTextGray }}>{texts.empty}</span>
        </div>
      ) : (
        <div
          ref={listRef}
          role="list"
          aria-label={texts.log}
          data-testid="security-log-rows"
          style={{ ...AppDecorations.balloon(colors.isDark), borderRadius: 22 * UiScale.compact, overflow: 'hidden' }}
        >
          {state.rows.map((row, index) => {
            // Trigger events show no time; the empty string also drops the time line from the row
            // below.
            const time = row.eventCode === EventCode.trigger ? '' : row.getTime(texts);
            return (
              <div key={row.id} role="listitem">
                <div style={{ padding: '10px 14px' }}>
                  <div style={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }}>{row.getMessage(texts)}</div>
                  {time !== '' && <div style={{ ...AppTextStyles.small, color: colors.colorTextGray, marginTop: 2 }}>{time}</div>}
                </div>
                {index < state.rows.length - 1 && <div aria-hidden style={{ height: 1, margin: '0 14px', backgroundColor: separator }} />}
              </div>
            );
          })}
        </div>
      )}
      <div
        data-testid="security-log-bar"
        style={{ position: 'sticky', bottom: 0, display: 'flex', justifyContent: 'center', gap: 12, padding: '8px 0 calc(8px + env(safe-area-inset-bottom, 0px)) 0', backgroundColor: colors.backgroundColor }}
      >
        {bar}
      </div>
    </div>
  );
}

function SmallButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const colors = useAppColors();
  return (
    <AppTextButton
      label={label}
      onPressed={onPressed}
      fillColor={colors.backgroundButton}
      textColor={colors.colorWhite}
      borderColor={colors.separatorColor}
      minWidth={108}
      minHeight={32}
      sidePadding={12}
      cornerRadius={18}
    />
  );
}
