/*
 * Draws the settings tab of a dimmable light on top of a mutable editor object that holds the
 * edited values and the save logic. Controls write straight into the editor and then force a
 * render, since React cannot see changes to its fields. An effect attaches the screen functions
 * the editor calls back, and for a DALI light it then schedules the controller lookup. The host
 * reaches the same editor through the ref to validate, save and collect the changed names.
 */
import { Box, InputBase, Slider, Switch, Typography } from '@mui/material';
import { useEffect, useImperativeHandle, useReducer, useRef, useState, type ReactNode, type Ref } from 'react';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../../l10n';
import type { DimmableFields, LightDevice } from '../../../models/devices/light-device';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { useConnection } from '../../base/connection-context';
import { showToast } from '../../base/toast-host';
import { showCompleteDialog } from '../../views/dialogs/complete-dialog';
import { afterFrame } from '../../views/widgets/after-frame';
import { CircleToggleButton } from '../../views/widgets/circle-toggle-button';
import type { EditDimmerViewProps, EditDimmerViewState } from '../device-editors';
import { DimmerEditor } from './dimmer-editor';
import { Card, CardTitle, FactoryResetButton, tabBodySx } from './edit-tab-parts';
import { withColon } from '../../../l10n/label-colon';

const RAMP_ROWS = [
  [1, 2, 3],
  [5, 4, 6],
] as const;

/**
 * The number becomes part of the file name, so ramp 4 loads ramp_4.png; each number in the rows
 * above needs such an image.
 */
export function rampAsset(ramp: number): string {
  return `assets/images/ramp_${ramp}.png`;
}

/** Ramp, useful range, fade and push-dim of a dimmable light; the host sends what it writes. */
export function EditDimmerView({ device, ref }: EditDimmerViewProps & { ref?: Ref<EditDimmerViewState> }) {
  const connection = useConnection();
  const colors = useAppColors();
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  // The counter's value is never read; raising it is only a way to make React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  // The editor is attached once but calls back much later, so it reads the connection and texts
  // through this ref instead of keeping those of the first render.
  const latest = useRef({ connection, texts });
  // The initializer runs once per mount, so edits survive renders. A different device passed to a
  // mounted tab does not replace the editor's device.
  const [editor] = useState(() => new DimmerEditor(device as LightDevice & DimmableFields));

  // Runs after every render and is declared before the attaching effect, so the ref is already
  // current when the editor first asks for the connection.
  useEffect(() => {
    latest.current = { connection, texts };
  });

  useEffect(() => {
    mounted.current = true;
    editor.attach({
      connection: () => latest.current.connection,
      mounted: () => mounted.current,
      redraw,
      toast: (key) => showToast(latest.current.texts[key]),
    });
    // The lookup asks the screen for its connection, so it has to come after attach. A light that
    // is not on the DALI bus gets a cancel function that does nothing.
    const cancel = editor.isDali ? afterFrame(() => void editor.loadDaliController()) : () => undefined;
    return () => {
      // The editor checks this flag after its awaits, so an answer that arrives late causes no
      // toast or redraw on a closed tab.
      mounted.current = false;
      cancel();
    };
  }, [editor]);

  // The handle depends on the editor alone, so it stays the same across renders while its
  // functions still read the latest edits.
  useImperativeHandle(
    ref,
    () => ({
      hasUnsavedChanges: () => editor.hasUnsavedChanges(),
      validate: () => editor.validate(),
      saveRampsEdit: ({ sendToGateway }) => editor.saveRampsEdit(sendToGateway),
      consumePendingDeviceAttributesChanged: () => editor.consumePendingDeviceAttributesChanged(),
      isDali: () => editor.isDali,
      sendDaliChanges: (names) => editor.sendDaliChanges(names),
    }),
    [editor],
  );

  // Edits have to go through here: assigning to the editor without the redraw would leave the old
  // value on screen.
  const change = (action: () => void) => {
    action();
    redraw();
  };

  const confirmReset = () =>
    void showCompleteDialog({
      title: texts.factory_reset,
      message: texts.factory_reset_description,
      leftLabel: texts.cancel,
      rightLabel: texts.yes,
      colorRight: colors.colorRed,
      onRightPressed: () => {
        // The dialog can still be open when the tab is gone, so the flag is checked at the press
        // and not when the dialog opens. The reset redraws by itself and needs no change wrapper.
        if (mounted.current) editor.applyFactoryReset();
      },
    });

  // Rounded in the same way as the values a save writes, so the label shows what will be stored.
  const low = Math.round(editor.minBrightness);
  const high = Math.round(editor.maxBrightness);
  const side = (on: boolean, text: string): ReactNode => (
    <Typography sx={{ ...AppTextStyles.normal, color: on ? colors.colorTextPrimary : colors.colorTextGray }}>{text}</Typography>
  );
  // The fade field keeps digits only, three at most: "12a" becomes "12". That still lets 256 to
  // 999 be typed, and those are refused when the editor validates. A stored ramp of 0 matches no
  // button, so none is shown as active.
  return (
    <Box sx={tabBodySx} onClick={(event) => event.target === event.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()}>
      <Card>
        <CardTitle>{withColon(texts.ramps, texts.localeName)}</CardTitle>
        {RAMP_ROWS.map((row) => (
          <Box key={row.join()} sx={{ display: 'flex', justifyContent: 'space-evenly', my: 1 }}>
            {row.map((ramp) => (
              <CircleToggleButton
                key={ramp}
                label={`${texts.ramps} ${ramp}`}
                imageAsset={rampAsset(ramp)}
                onTap={() => change(() => (editor.ramp = ramp))}
                active={editor.ramp === ramp}
                enabled
                backgroundColor={editor.ramp === ramp ? colors.colorPrimary : colors.backgroundButtonOff}
                iconColor={colors.colorWhite}
                iconSize={30}
                diameter={52}
              />
            ))}
          </Box>
        ))}
      </Card>
      <Card>
        <CardTitle>{texts.useful_range}</CardTitle>
        <Typography sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, textAlign: 'center' }}>{`${low}% : ${high}%`}</Typography>
        <Box sx={{ px: 1.5 }}>
          <Slider
            value={[editor.minBrightness, editor.maxBrightness]}
            min={0}
            max={100}
            step={1}
            disableSwap
            getAriaLabel={(index) => `${texts.useful_range} ${index + 1}`}
            onChange={(_event, value) => {
              // With two thumbs the slider reports an array, lower value first. Dragging one thumb
              // onto the other at 40 reports 40 and 40, which setRange turns into 40..41, so the
              // range cannot become empty.
              const [a, b] = value as number[];
              change(() => editor.setRange(a, b));
            }}
            sx={{ color: colors.colorPrimary }}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, flex: '1 1 auto', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {texts.total_operating_time}
          </Typography>
          <InputBase
            value={editor.fadeText}
            onChange={(event) => change(() => (editor.fadeText = event.target.value.replace(/\D/g, '').slice(0, 3)))}
            inputProps={{ 'aria-label': texts.total_operating_time, inputMode: 'numeric', maxLength: 3 }}
            sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, width: 64, borderBottom: `1px solid ${colors.separatorColor}`, '& input': { textAlign: 'center' } }}
          />
          <Typography sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }}>s</Typography>
        </Box>
      </Card>
      {editor.supportsPushDim() && (
        <Card>
          <CardTitle>{withColon(texts.push_dim_lower_limit, texts.localeName)}</CardTitle>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
            {side(!editor.pushDim, texts.status_off)}
            <Switch
              checked={editor.pushDim}
              disabled={editor.sendingDali}
              onChange={(event) => change(() => (editor.pushDim = event.target.checked))}
              slotProps={{ input: { 'aria-label': texts.push_dim_lower_limit } }}
            />
            {side(editor.pushDim, texts.push_dim_minimum)}
          </Box>
        </Card>
      )}
      <FactoryResetButton label={texts.factory_reset} onPressed={confirmReset} />
    </Box>
  );
}
