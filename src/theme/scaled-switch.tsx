import { Box, Switch } from '@mui/material';
import type { ReactElement } from 'react';
import { UiScale } from './ui-scale';

export interface ScaledSwitchProps {
  readonly activeThumbColor: string;
  readonly activeTrackColor: string;
  readonly inactiveThumbColor: string;
  readonly inactiveTrackColor: string;
  /** No handler gives a disabled switch. */
  readonly onChange?: (value: boolean) => void;
  readonly value: boolean;
  /** Factor applied about the centre. */
  readonly scale: number;
  /** Accessible name of the switch. */
  readonly label?: string;
}

/** The toolkit switch in four given colours, scaled without changing its layout size. */
export function ScaledSwitch(props: ScaledSwitchProps) {
  const { onChange } = props;
  return (
    <Box sx={{ display: 'inline-flex', transform: `scale(${props.scale})`, transformOrigin: 'center' }}>
      <Switch
        checked={props.value}
        disabled={!onChange}
        onChange={(_event, checked) => onChange?.(checked)}
        slotProps={{ input: { 'aria-label': props.label } }}
        sx={{
          '& .MuiSwitch-switchBase': { color: props.inactiveThumbColor },
          '& .MuiSwitch-switchBase + .MuiSwitch-track': { backgroundColor: props.inactiveTrackColor, opacity: 1 },
          '& .MuiSwitch-switchBase.Mui-checked': { color: props.activeThumbColor },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: props.activeTrackColor, opacity: 1 },
        }}
      />
    </Box>
  );
}

/** A switch drawn at `compact` size; its layout keeps the size of an unscaled switch. */
export function scaledSwitch(props: Omit<ScaledSwitchProps, 'scale'>): ReactElement {
  return <ScaledSwitch {...props} scale={UiScale.compact} />;
}
