import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/**
 * The font size a one-line text takes: the starting size or up to 3 points
 * smaller, the first at which `measure` says it fits; else 3 smaller, cut.
 */
export function chooseFittedFontSize(startSize: number | undefined, availableWidth: number, measure: (fontSize: number) => number): number {
  const start = startSize ?? 14;
  if (!Number.isFinite(availableWidth) || availableWidth <= 0) return start;
  for (const step of [0, 1, 2, 3]) if (measure(start - step) <= availableWidth) return start - step;
  return start - 3;
}

/** One line, never wrapped, shrunk a little to fit its width before it is cut. */
export function AdaptiveSingleLineText({ text, style }: { text: string; style: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const start = typeof style.fontSize === 'number' ? style.fontSize : undefined;
  const [fontSize, setFontSize] = useState(start ?? 14);

  useLayoutEffect(() => {
    const fit = () => {
      const outer = box.current;
      const inner = probe.current;
      if (!outer || !inner) return;
      setFontSize(
        chooseFittedFontSize(start, outer.clientWidth, (size) => {
          inner.style.fontSize = `${size}px`;
          return inner.getBoundingClientRect().width;
        }),
      );
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    if (box.current) observer?.observe(box.current);
    return () => observer?.disconnect();
  }, [text, start]);

  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Box component="span" ref={box} sx={{ display: 'block', position: 'relative', textAlign: 'left', ...line }} style={{ ...style, fontSize }}>
      {text}
      {/* Measured through a pseudo-element so that the text is in the page once. */}
      <Box component="span" ref={probe} aria-hidden data-text={text} sx={{ position: 'absolute', visibility: 'hidden', whiteSpace: 'nowrap', left: 0, top: 0, '&::after': { content: 'attr(data-text)' } }} style={{ ...style }} />
    </Box>
  );
}
