import type { VisibilityObserver } from './visibility-observer';

/** Elements within this margin of the view are built before they scroll in. */
const MARGIN_PX = 300;
const MARGIN = `${MARGIN_PX}px 0px`;

/** Laid out and within the margin of the window's height. */
function nearViewNow(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return (box.width > 0 || box.height > 0) && box.bottom >= -MARGIN_PX && box.top <= window.innerHeight + MARGIN_PX;
}

/** One shared IntersectionObserver; each element is told once and then dropped. */
export function createBrowserVisibilityObserver(): VisibilityObserver {
  if (typeof IntersectionObserver === 'undefined') {
    return {
      observe: (_element, onVisible) => {
        onVisible();
        return () => {};
      },
    };
  }
  const waiting = new Map<Element, () => void>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const onVisible = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer.unobserve(entry.target);
        onVisible?.();
      }
    },
    { rootMargin: MARGIN },
  );
  return {
    nearNow: nearViewNow,
    observe(element, onVisible, options) {
      if (options?.checkNow && nearViewNow(element)) {
        onVisible();
        return () => {};
      }
      waiting.set(element, onVisible);
      observer.observe(element);
      return () => {
        if (waiting.delete(element)) observer.unobserve(element);
      };
    },
  };
}
