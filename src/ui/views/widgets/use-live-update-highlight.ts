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
  active: boolean;
  blinkOn: boolean;
}

const idle: Phase = { active: false, blinkOn: false };

export function liveUpdateIntensityOf(active: boolean, blinkOn: boolean): number {
  if (!active) return 0;
  return blinkOn ? 1 : 0.55;
}

/** The blinking border of a tile whose device was just pushed; its timers end with the component. */
export function useLiveUpdateHighlight(): LiveUpdateHighlight {
  const [phase, setPhase] = useState<Phase>(idle);
  const mounted = useRef(false);
  const active = useRef(false);
  const stopTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const blinkTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const cancelTimers = useCallback(() => {
    clearTimeout(stopTimer.current);
    clearInterval(blinkTimer.current);
    stopTimer.current = undefined;
    blinkTimer.current = undefined;
  }, []);

  const triggerLiveUpdateHighlight = useCallback(() => {
    cancelTimers();
    if (!mounted.current) return;
    active.current = true;
    setPhase({ active: true, blinkOn: true });
    blinkTimer.current = setInterval(() => {
      if (mounted.current && active.current) setPhase((p) => ({ active: p.active, blinkOn: !p.blinkOn }));
    }, liveUpdateBlinkMs);
    stopTimer.current = setTimeout(() => {
      stopTimer.current = undefined;
      if (!mounted.current) return;
      active.current = false;
      setPhase(idle);
      clearInterval(blinkTimer.current);
      blinkTimer.current = undefined;
    }, liveUpdateDurationMs);
  }, [cancelTimers]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      active.current = false;
      cancelTimers();
    };
  }, [cancelTimers]);

  return {
    liveUpdateHighlightActive: phase.active,
    liveUpdateBlinkOn: phase.blinkOn,
    liveUpdateIntensity: liveUpdateIntensityOf(phase.active, phase.blinkOn),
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
