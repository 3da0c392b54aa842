import { useLayoutEffect, useRef, type CSSProperties } from 'react';

interface FitTextProps {
  text: string;
  style?: CSSProperties;
}

/** One line of text scaled down (never up) to fit its width. */
export function FitText({ text, style }: FitTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const fit = () => {
      const natural = line.offsetWidth;
      const room = box.clientWidth;
      const scale = natural > room && natural > 0 && room > 0 ? room / natural : 1;
      line.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span ref={outer} style={{ display: 'block', overflow: 'hidden', whiteSpace: 'nowrap', ...style }}>
      <span ref={inner} style={{ display: 'inline-block', transformOrigin: 'left center' }}>
        {text}
      </span>
    </span>
  );
}
