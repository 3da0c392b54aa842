import { Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { dropKeyboardFocus } from '../views/device-popup/simple-device-popup';
import { useTileTexts } from '../views/widgets/tile-frame';
import { ProgramDeviceList } from './program-device-list';

/**
 * "/program" (tab 0) and "/erase" (tab 1): association and erase lists under
 * two tabs. A tab switch closes the list shown, which switches its devices
 * back, and opens the other afresh.
 */
export function ProgrammingView({ initialTab }: { initialTab: 0 | 1 }) {
  const texts = useTileTexts();
  const colors = useAppColors();
  const [activeIndex, setActiveIndex] = useState<0 | 1>(initialTab);
  const onTabChanged = (index: 0 | 1) => {
    if (index === activeIndex) return;
    dropKeyboardFocus();
    setActiveIndex(index);
  };
  const tabSx = {
    ...AppTextStyles.normal,
    textTransform: 'none',
    color: colors.colorTextGray,
    flex: 1,
    minHeight: 48,
    '&.Mui-selected': { color: colors.colorTextPrimary, fontWeight: 'bold' },
  } as const;
  const tabs = (
    <Tabs
      value={activeIndex}
      onChange={(_event, index: 0 | 1) => onTabChanged(index)}
      variant="fullWidth"
      sx={{ minHeight: 48, flex: '0 0 auto', borderBottom: `1px solid ${colors.separatorColor}`, '& .MuiTabs-indicator': { backgroundColor: colors.colorPrimary } }}
    >
      <Tab label={texts.program_associate} sx={tabSx} />
      <Tab label={texts.program_disassociate} sx={tabSx} />
    </Tabs>
  );
  // A list of its own kind per tab: the key makes the switch a close and an open.
  return activeIndex === 0 ? <ProgramDeviceList key="program" mode="program" tabs={tabs} /> : <ProgramDeviceList key="erase" mode="erase" tabs={tabs} />;
}
