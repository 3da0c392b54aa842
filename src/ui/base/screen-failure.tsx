import ArrowBack from '@mui/icons-material/ArrowBack';
import CloudOff from '@mui/icons-material/CloudOff';
import Refresh from '@mui/icons-material/Refresh';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { Box, ButtonBase, CircularProgress, IconButton } from '@mui/material';
import { Component, Fragment, useEffect, useState, type ReactNode } from 'react';
import { CodeStalledError, stillLoading } from '../../core/code-limit';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { appBuild } from '../../platform/app-build';
import { SLOW_CODE_MS } from './code-load';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { toolkitLabels } from './toolkit-labels';

// For a start whose texts did not load: the failure page's own words, in the first load.
const FIRST_LOAD_TEXTS = { screen_load_error: 'The screen could not be loaded.', code_still_loading: 'Still loading…', try_again: 'Try again' } as const;

export { SLOW_CODE_MS };

function ScreenFrame({ leading, title, testId, children }: { leading?: ReactNode; title?: string; testId: string; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: colors.backgroundColor }}>
      <Box component="header" sx={{ height: 56 * UiScale.compact, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, px: 0.5 }}>
        {leading}
        {title ? (
          <Box component="h1" sx={{ ...AppTextStyles.header, color: colors.colorTextPrimary, m: 0, px: leading ? 0 : 1.5, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {title}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${12 * UiScale.compact}px`, px: 4, pb: 7 }}>
        {children}
      </Box>
    </Box>
  );
}

/** A plain back arrow, for a page whose own bar is not there. */
export function FailureBackButton({ onClick }: { onClick: () => void }) {
  const texts = useAppLocalizations();
  const colors = useAppColors();
  return (
    <IconButton aria-label={toolkitLabels(texts?.localeName).back} onClick={onClick} sx={{ color: colors.colorTextPrimary }}>
      <ArrowBack sx={{ fontSize: 24 * UiScale.control }} />
    </IconButton>
  );
}

/** Whether the server serves another build than this page runs: asked once, when the failure shows. */
function useNewBuildServed(): boolean {
  const [served, setServed] = useState(false);
  useEffect(() => {
    let live = true;
    void appBuild()
      .servesNewBuild()
      .then((newer) => {
        if (live) setServed(newer);
      });
    return () => {
      live = false;
    };
  }, []);
  return served;
}

/**
 * Whether the stalled load is still out. Once its late code comes the screen draws itself
 * (`arrived`); a late failure turns the page into the plain one, whose Try again loads again.
 */
function useStillLoading(stalled: CodeStalledError | undefined, arrived: () => void): boolean {
  const [pending, setPending] = useState(() => stillLoading(stalled));
  useEffect(() => {
    let live = pending;
    stalled?.late.then(
      () => live && arrived(),
      () => live && setPending(false),
    );
    return () => {
      live = false;
    };
  });
  return pending;
}

export interface ScreenFailurePageProps {
  /** The bar's leading button (the screen's back or menu). */
  readonly leading?: ReactNode;
  /** The screen's title, in the bar. */
  readonly title?: string;
  readonly onRetry: () => void;
  /** The load that stalled, when that is why: the page waits for it and says so. */
  readonly stalled?: CodeStalledError;
}

/**
 * A screen that could not be drawn (its code did not load, or it failed): its bar, the failure and
 * "Try again". When the server has a new build, this one's code is gone from it: the page says the
 * app was updated and offers Reload instead, which would be the only thing to help.
 */
export function ScreenFailurePage({ leading, title, onRetry, stalled }: ScreenFailurePageProps) {
  const texts = useAppLocalizations();
  const colors = useAppColors();
  const updated = useNewBuildServed() && texts !== null;
  // A request that still hangs would only be joined by a new load of the same code: Try again
  // reloads the app, which drops it.
  const waiting = useStillLoading(stalled, onRetry) && !updated;
  const retry = updated || waiting ? () => appBuild().reload() : onRetry;
  return (
    <ScreenFrame leading={leading} title={title} testId="screen-failure">
      {/* An update is no lost link: not under the offline cloud. */}
      {updated ? (
        <SystemUpdate data-testid="screen-failure-updated" sx={{ color: colors.colorTextGray, fontSize: 44 }} />
      ) : (
        <CloudOff data-testid="screen-failure-offline" sx={{ color: colors.colorTextGray, fontSize: 44 }} />
      )}
      <Box component="p" role="alert" sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center', m: 0 }}>
        {updated
          ? texts.app_updated
          : waiting
            ? (texts?.code_still_loading ?? FIRST_LOAD_TEXTS.code_still_loading)
            : (texts?.screen_load_error ?? FIRST_LOAD_TEXTS.screen_load_error)}
      </Box>
      {/* A plain text button: this page is in the first load, where the toolkit's Button is not. */}
      <ButtonBase
        focusRipple
        onClick={retry}
        sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, gap: 1, minHeight: 40, px: 1.5, borderRadius: 1 }}
      >
        <Refresh sx={{ fontSize: 20 }} />
        {updated ? texts.reload : (texts?.try_again ?? FIRST_LOAD_TEXTS.try_again)}
      </ButtonBase>
    </ScreenFrame>
  );
}

/**
 * Stands for a screen while its code loads: the bar with its leading button at once (never a blank
 * page), and once the code is slow a spinner with its words; code that comes quickly draws with no
 * spinner flashing.
 */
export function ScreenCodeLoading({ leading }: { leading?: ReactNode }) {
  const texts = useAppLocalizations();
  const colors = useAppColors();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_CODE_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <ScreenFrame leading={leading} testId="screen-code-loading">
      {slow && (
        <>
          <CircularProgress aria-label={texts?.loading} sx={{ color: colors.colorPrimary }} />
          <Box aria-hidden sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary }}>
            {texts?.loading}
          </Box>
        </>
      )}
    </ScreenFrame>
  );
}

interface BoundaryProps {
  readonly children: ReactNode;
  /** The failure page's leading button (the screen's back or menu). */
  readonly leading?: ReactNode;
  /** The failure page's title: the screen's. */
  readonly title?: string;
}

interface BoundaryState {
  readonly failed: boolean;
  /** The load that stalled, when that is what was thrown. */
  readonly stalled?: CodeStalledError;
  /** Bumped by "Try again", so that the screen is built anew (and loads its code again). */
  readonly attempt: number;
}

/**
 * Holds a screen that throws while drawing (its code not loaded among it) to its own page: the
 * failure page takes its place, the rest of the app stays, and "Try again" builds it once more.
 * The root's caught-error hook logs what was thrown.
 */
export class ScreenErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failed: true, stalled: error instanceof CodeStalledError ? error : undefined };
  }

  private readonly retry = () => this.setState((state) => ({ failed: false, stalled: undefined, attempt: state.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <ScreenFailurePage leading={this.props.leading} title={this.props.title} onRetry={this.retry} stalled={this.state.stalled} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
