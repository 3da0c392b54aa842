import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';

/** Below this a shrunk text is no longer read: it stops shrinking and ends in an ellipsis instead. */
export const FIT_FLOOR_PX = 10;

// The scale a `FitHeight` around a line draws it at: the line's own floor is counted in drawn pixels.
const EnclosingScale = createContext(1);

/**
 * Scales `inner` down (never up) to the width of `outer`, no smaller than `floorPx` for text drawn at
 * `fontSize` (the computed size of `inner` when not given); `content` names what it shows. Past the
 * floor `inner` is given the width left at that scale, so what it holds ends in an ellipsis.
 */
export function useFitWidth<Outer extends HTMLElement, Inner extends HTMLElement>({
  content,
  fontSize,
  floorPx = FIT_FLOOR_PX,
}: {
  content: string;
  fontSize?: number;
  floorPx?: number;
}): { outer: RefObject<Outer | null>; inner: RefObject<Inner | null> } {
  const outer = useRef<Outer>(null);
  const inner = useRef<Inner>(null);
  const enclosing = useContext(EnclosingScale);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const fit = () => {
      // Measured at its own width: a width set for the ellipsis would hide how wide it wants to be.
      cut(line, undefined);
      const natural = line.offsetWidth;
      const room = box.clientWidth;
      if (!(natural > room && room > 0)) {
        line.style.transform = '';
        return;
      }
      const size = fontSize ?? parseFloat(getComputedStyle(line).fontSize);
      const floor = size > 0 ? Math.min(1, floorPx / (size * enclosing)) : 0;
      const scale = Math.max(room / natural, floor);
      line.style.transform = `scale(${scale})`;
      if (room / natural < floor) cut(line, room / scale);
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // The observer's first report comes after the frame's own layout and before its paint, so a
    // list of lines drawn at once is measured without a forced layout for each of them.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
    // A new text inside a line held at its ellipsis width changes no size: it is fitted anew here.
  }, [content, fontSize, floorPx, enclosing]);
  return { outer, inner };
}

/** Gives `line` the width it may take and an ellipsis where its text stops, or takes both away. */
function cut(line: HTMLElement, width: number | undefined): void {
  const style = line.style;
  style.width = width === undefined ? '' : `${width}px`;
  style.overflow = width === undefined ? '' : 'hidden';
  style.textOverflow = width === undefined ? '' : 'ellipsis';
  // A clipping inline block sits on its bottom edge; at the top it keeps the line where it was.
  style.verticalAlign = width === undefined ? '' : 'top';
}

interface FitTextProps {
  text: string;
  style?: CSSProperties;
  /** Drawn in place of `text` (parts in other weights); `text` still names what is shown. */
  children?: ReactNode;
}

/** One line of text scaled down (never up) to fit its width, down to a readable floor, then cut with an ellipsis. */
export function FitText({ text, style, children }: FitTextProps) {
  const { outer, inner } = useFitWidth<HTMLSpanElement, HTMLSpanElement>({ content: text });
  return (
    <span ref={outer} style={{ display: 'block', overflow: 'hidden', whiteSpace: 'nowrap', ...style }}>
      <span ref={inner} style={{ display: 'inline-block', transformOrigin: 'left center' }}>
        {children ?? text}
      </span>
    </span>
  );
}

/**
 * A block whose content is scaled down (never up) to the height it is given, so lines that do not fit
 * a fixed tile at a large text size shrink rather than run past its edge. `origin` is the corner kept.
 * It shrinks no text below the readable floor, and the `FitText` lines inside count its scale in theirs,
 * so a line shrunk for its width is not shrunk again past the floor here.
 */
export function FitHeight({ children, style, origin = 'top left' }: { children: ReactNode; style?: CSSProperties; origin?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const around = useContext(EnclosingScale);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = () => {
      const natural = content.offsetHeight;
      const room = box.clientHeight;
      const next = natural > room && room > 0 ? Math.max(room / natural, Math.min(1, FIT_FLOOR_PX / smallestFontPx(content))) : 1;
      content.style.transform = next < 1 ? `scale(${next})` : '';
      setScale(next);
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // Measured at the observer's first report, after the frame's layout, as the lines are.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ minHeight: 0, ...style }}>
      <div ref={inner} style={{ transformOrigin: origin }}>
        <EnclosingScale.Provider value={scale * around}>{children}</EnclosingScale.Provider>
      </div>
    </div>
  );
}

/** The smallest font size of the texts in `root`, in CSS pixels (Infinity when it holds none). */
function smallestFontPx(root: HTMLElement): number {
  let smallest = Infinity;
  for (const element of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
    if (![...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')) continue;
    const size = parseFloat(getComputedStyle(element).fontSize);
    if (size > 0) smallest = Math.min(smallest, size);
  }
  return smallest;
}
