import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppColorSet } from '../../../theme/app-colors';

export const liveUpdateBlinkMs = 650;
export const liveUpdateDurationMs = 4000;

export interface LiveUpdateHighlight {
  readonly liveUpdateHighlightActive: boolean;
  readonly liveUpdateBlinkOn: boolean;
  /** 0 when idle, 1 in the strong phase, 0.55 in the weak one. */
  readonly liveUpdateIntensity: number;
  /** Starts the blink, or restarts its 4-second window. */
  triggerLiveUpdateHighlight(): void;
}

interface Phase {
  /** The trigger this phase belongs to: a newer one starts the blink in the same render. */
  readonly trigger: unknown;
  readonly active: boolean;
  readonly blinkOn: boolean;
}

const started = { active: true, blinkOn: true };

export function liveUpdateIntensityOf(active: boolean, blinkOn: boolean): number {
  if (!active) return 0;
  return blinkOn ? 1 : 0.55;
}

/**
 * The blinking border of a tile whose device was just pushed; its timers end
 * with the component. Besides `triggerLiveUpdateHighlight`, each new value of
 * `trigger` after the first starts the blink, drawn in the render that brings
 * the value, with no update of its own.
 */
export function useLiveUpdateHighlight(trigger?: unknown): LiveUpdateHighlight {
  const [phase, setPhase] = useState<Phase>({ trigger, active: false, blinkOn: false });
  const mounted = useRef(false);
  const active = useRef(false);
  const latestTrigger = useRef(trigger);
  const timersFor = useRef(trigger);
  const stopTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const blinkTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const cancelTimers = useCallback(() => {
    clearTimeout(stopTimer.current);
    clearInterval(blinkTimer.current);
    stopTimer.current = undefined;
    blinkTimer.current = undefined;
  }, []);

  const startTimers = useCallback(
    (owner: unknown) => {
      cancelTimers();
      if (!mounted.current) return;
      active.current = true;
      blinkTimer.current = setInterval(() => {
        if (!mounted.current || !active.current) return;
        // Still the phase drawn from the trigger alone: its first turn is to the weak phase.
        setPhase((p) => (Object.is(p.trigger, owner) ? { trigger: owner, active: p.active, blinkOn: !p.blinkOn } : { trigger: owner, active: true, blinkOn: false }));
      }, liveUpdateBlinkMs);
      stopTimer.current = setTimeout(() => {
        stopTimer.current = undefined;
        if (!mounted.current) return;
        active.current = false;
        setPhase({ trigger: owner, active: false, blinkOn: false });
        clearInterval(blinkTimer.current);
        blinkTimer.current = undefined;
      }, liveUpdateDurationMs);
    },
    [cancelTimers],
  );

  const triggerLiveUpdateHighlight = useCallback(() => {
    cancelTimers();
    if (!mounted.current) return;
    const owner = latestTrigger.current;
    setPhase({ trigger: owner, ...started });
    startTimers(owner);
  }, [cancelTimers, startTimers]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      active.current = false;
      cancelTimers();
    };
  }, [cancelTimers]);

  useEffect(() => {
    latestTrigger.current = trigger;
    if (Object.is(timersFor.current, trigger)) return;
    timersFor.current = trigger;
    startTimers(trigger);
  }, [startTimers, trigger]);

  const shown = Object.is(phase.trigger, trigger) ? phase : started;
  return {
    liveUpdateHighlightActive: shown.active,
    liveUpdateBlinkOn: shown.blinkOn,
    liveUpdateIntensity: liveUpdateIntensityOf(shown.active, shown.blinkOn),
    triggerLiveUpdateHighlight,
  };
}

/** The card border for a highlight state: primary and 2.35 wide while active, else the separator at 1.3. */
export function liveUpdateBorder(
  colors: AppColorSet,
  highlightActive: boolean,
  highlightIntensity: number,
): { borderColor: string; borderWidth: number } {
  if (!highlightActive) return { borderColor: colors.separatorColor, borderWidth: 1.3 };
  return { borderColor: alpha(colors.colorPrimary, highlightIntensity * 0.84 + 0.16), borderWidth: 2.35 };
}
