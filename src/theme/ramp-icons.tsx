import type { SvgIconComponent } from '@mui/icons-material';
import { createSvgIcon } from '@mui/material/utils';

// Our own drawings of the six dimming curves: brightness (up) against time (right), on two axes.
const axes = 'M3 3v18h18v-2H5V3z';

function ramp(name: string, curve: string): SvgIconComponent {
  return createSvgIcon(
    <>
      <path d={axes} />
      <path d={curve} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </>,
    name,
  ) as unknown as SvgIconComponent;
}

/** By asset name, "ramp_1" .. "ramp_6". */
export const rampIcons: Record<string, SvgIconComponent> = {
  ramp_1: ramp('Ramp1', 'M6 18L20 5'),
  ramp_2: ramp('Ramp2', 'M6 18C12 18 16 14 20 5'),
  ramp_3: ramp('Ramp3', 'M6 18C8 9 13 5 20 5'),
  ramp_4: ramp('Ramp4', 'M6 18C11 18 11 5 20 5'),
  ramp_5: ramp('Ramp5', 'M6 18H10V12H15V5H20'),
  ramp_6: ramp('Ramp6', 'M6 18C9 18 10 11 13 11S17 5 20 5'),
};
