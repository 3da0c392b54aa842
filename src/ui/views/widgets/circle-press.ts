import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export const circlePressMs = 100;

/**
 * The press of a round button: shrink, and 100 ms later grow back and run the
 * latest action. A second press restarts the wait, so two quick taps run once;
 * unmounting cancels it, so a button that is gone runs nothing.
 */
export function useCirclePress(pressedScale: number, action: (() => void) | undefined) {
  const [scale, setScale] = useState(1);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const press = useCallback(() => {
    setScale(pressedScale);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setScale(1);
      latest.current?.();
    }, circlePressMs);
  }, [pressedScale]);

  return { scale, press };
}

/** Size, colour and shadow ease over 220 ms; the press scale over 100 ms. */
export const circleTransition = [
  'width 220ms ease-out',
  'height 220ms ease-out',
  'background-color 220ms ease-out',
  'border-color 220ms ease-out',
  'box-shadow 220ms ease-out',
  `transform ${circlePressMs}ms ease-out`,
].join(', ');
