/*
 * Draws an inline SVG mark for one of two integrations inside a fixed white tile of 56 pixels.
 * `kind` picks both the drawing and the accessible name. The name sits on the outer box, which has
 * the image role, while the svg is hidden from assistive technology, so the mark is announced
 * once. The tile does not shrink when its row gets tight.
 */
import { Box } from '@mui/material';

// Our own marks: three joined nodes for Matter, a bus line with its taps for Modbus.
export function IntegrationLogo({ kind }: { kind: 'matter' | 'modbus' }) {
  const label = kind === 'matter' ? 'Matter' : 'Modbus';
  return (
    <Box role="img" aria-label={label} sx={{ width: 56, height: 56, borderRadius: '14px', bgcolor: '#FFFFFF', border: '1px solid #E2E5EA', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true" focusable="false">
        {kind === 'matter' ? (
          <g fill="none" stroke="#1E5D91" strokeWidth="3" strokeLinecap="round">
            <path d="M20 8 L9 28 L31 28 Z" />
            <circle cx="20" cy="8" r="4" fill="#1E5D91" />
            <circle cx="9" cy="28" r="4" fill="#1E5D91" />
            <circle cx="31" cy="28" r="4" fill="#1E5D91" />
          </g>
        ) : (
          <g fill="none" stroke="#A65400" strokeWidth="3" strokeLinecap="round">
            <path d="M5 14 H35" />
            <path d="M11 14 V26 M20 14 V26 M29 14 V26" />
            <rect x="7" y="26" width="8" height="7" rx="1.5" fill="#A65400" />
            <rect x="16" y="26" width="8" height="7" rx="1.5" fill="#A65400" />
            <rect x="25" y="26" width="8" height="7" rx="1.5" fill="#A65400" />
          </g>
        )}
      </svg>
    </Box>
  );
}
