import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** Width used when the layout gives none. */
const unboundedWidth = 64;

// 0 → 1 in 3 s and back in 3 s, eased both ways; the distance comes from the overflow.
const sway = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(calc(-1 * var(--marquee-overflow))); }
`;

/** One line of text; when it is wider than its room it slides left to show its end, and back. */
export function HorizontalMarqueeText({ text, style }: { text: string; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [overflow, setOverflow] = useState(0);

  useLayoutEffect(() => {
    const measure = () => {
      const available = box.current?.clientWidth || unboundedWidth;
      const width = line.current?.scrollWidth ?? 0;
      setOverflow(Math.max(0, width - available));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (box.current) observer?.observe(box.current);
    return () => observer?.disconnect();
  }, [text, style]);

  return (
    <Box ref={box} sx={{ overflow: 'hidden', whiteSpace: 'nowrap', width: '100%', textAlign: overflow > 0 ? 'left' : 'center' }}>
      <Box
        component="span"
        ref={line}
        data-overflow={overflow}
        style={{ ...style, display: 'inline-block', ['--marquee-overflow' as string]: `${overflow}px` }}
        sx={overflow > 0 ? { animation: `${sway} 3s ease-in-out infinite alternate` } : undefined}
      >
        {text}
      </Box>
    </Box>
  );
}
