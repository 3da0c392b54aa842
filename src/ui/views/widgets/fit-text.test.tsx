// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitHeight, FitText } from './fit-text';

/** jsdom lays nothing out: the line's own width and its room are given. */
function layout(natural: number, room: number) {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(natural);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(room);
}

afterEach(() => vi.restoreAllMocks());

describe('FitText', () => {
  it.each<[string, number, number, number, string, string]>([
    // case, natural width, room, font size, transform, width left for the ellipsis
    ['fits as it is', 80, 100, 15, '', ''],
    ['shrinks to its room above the floor', 125, 100, 15, 'scale(0.8)', ''],
    ['stops at 10 px and ends in an ellipsis', 300, 100, 15, `scale(${10 / 15})`, '150px'],
    ['a small text reaches the floor sooner', 120, 100, 11, `scale(${10 / 11})`, '110px'],
  ])('%s', (_case, natural, room, fontSize, transform, width) => {
    layout(natural, room);
    render(<FitText text="Termostato do quarto principal com aquecimento" style={{ fontSize }} />);
    const line = screen.getByText('Termostato do quarto principal com aquecimento');
    expect(line.style.transform).toBe(transform);
    expect(line.style.width).toBe(width);
    expect(line.style.textOverflow).toBe(width === '' ? '' : 'ellipsis');
    expect(line.style.overflow).toBe(width === '' ? '' : 'hidden');
  });

  it('measures a shorter text anew once it no longer needs the ellipsis', () => {
    layout(300, 100);
    const { rerender } = render(<FitText text="Termostato do quarto principal com aquecimento" style={{ fontSize: 15 }} />);
    expect(screen.getByText('Termostato do quarto principal com aquecimento').style.width).toBe('150px');
    layout(90, 100);
    rerender(<FitText text="Termostato" style={{ fontSize: 15 }} />);
    const line = screen.getByText('Termostato');
    expect(line.style.transform).toBe('');
    expect(line.style.width).toBe('');
  });
});

describe('FitHeight', () => {
  /** The size `line` is drawn at: its font size times its own and every ancestor's scale. */
  const drawnPx = (line: HTMLElement, fontSize: number) => {
    let scale = 1;
    for (let element: HTMLElement | null = line; element; element = element.parentElement) {
      const match = /^scale\((.+)\)$/.exec(element.style.transform);
      if (match) scale *= Number(match[1]);
    }
    return fontSize * scale;
  };

  it.each<[string, number, number, number]>([
    // case, the line's natural width, the block's natural height, the height it is given
    ['a line at its floor in a block shrunk for height', 300, 50, 40],
    ['a line shrunk for width in a block shrunk for height', 120, 50, 40],
    ['a block far too tall for its room', 300, 100, 40],
  ])('draws no text below 10 px: %s', (_case, natural, height, room) => {
    layout(natural, 100);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(height);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(room);
    render(
      <FitHeight>
        <FitText text="Calendrier : Refroidissement" style={{ fontSize: 15 }} />
      </FitHeight>,
    );
    const line = screen.getByText('Calendrier : Refroidissement');
    expect(drawnPx(line, 15)).toBeGreaterThanOrEqual(10 - 1e-9);
    // Past the floor the line ends in an ellipsis instead.
    if (natural * (room / height) > 100) expect(line.style.textOverflow).toBe('ellipsis');
  });
});
