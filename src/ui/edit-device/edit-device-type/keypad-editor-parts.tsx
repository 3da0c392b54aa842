/*
 * Supplies the building blocks of an input editor: cards, rows, the name field with its check, and
 * a bottom sheet for choosing from a list. The cards and rows hold no edits of their own; they
 * show the values passed in and report changes through callbacks. Only the picker hook keeps
 * state, namely the current request and whether its sheet is open. An editor renders the node that
 * the hook returns and calls the function beside it to open a list, then gets the chosen index
 * back through the request.
 */
import Check from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import { Box, ButtonBase, Drawer, IconButton, InputBase, List, ListItem, ListItemButton, Switch, Typography } from '@mui/material';
import { useId, useState, type ReactNode, type RefObject } from 'react';
import type { AppLocalizations } from '../../../l10n';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { showToast } from '../../base/toast-host';
import { AppTextButton } from '../../views/widgets/app-text-button';

/**
 * Used both for the field's `maxLength` and by the keypad editor when it cuts a name, so the two
 * limits stay equal. It counts string units as JavaScript does, and some emoji take two or more.
 */
export const shortNameMax = 16;

/** A name edited here may not be blank; false once the user is told so. */
export function editedNameAccepted(edited: boolean, name: string, texts: AppLocalizations): boolean {
  // A name that was not edited passes even when blank, so a record that arrived without a name can
  // still have its other settings saved. Spaces alone count as blank.
  if (!edited || name.trim() !== '') return true;
  showToast(texts.error_field_name, { untilInput: true });
  return false;
}

/**
 * With a label the section becomes a named region for screen readers; without one it is only a
 * visual frame. Hidden overflow clips rows and their press effects to the rounded corners.
 */
export function EditorCard({ children, label }: { children: ReactNode; label?: string }) {
  const colors = useAppColors();
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ backgroundColor: colors.backgroundAdapter, border: `1px solid ${colors.separatorColor}`, borderRadius: '12px', mx: 2, my: 1, overflow: 'hidden' }}
    >
      {children}
    </Box>
  );
}

export function Caption({ text }: { text: string }) {
  const colors = useAppColors();
  return <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, px: 2, pt: 1.5 }}>{text}</Typography>;
}

export function Separator() {
  const colors = useAppColors();
  return <Box sx={{ height: '1px', backgroundColor: colors.separatorColor, mx: 2 }} />;
}

export interface NameCardProps {
  texts: AppLocalizations;
  name: string;
  specialName: boolean;
  /**
   * Receives the whole text of the field after each change, untrimmed.
   */
  onName: (text: string) => void;
  onSpecialName: (value: boolean) => void;
  /**
   * Owned by the editor, which needs the input element to take the focus away when the user taps
   * elsewhere.
   */
  inputRef: RefObject<HTMLInputElement | null>;
}

/** The name field, at most 16 characters unless the special-name switch is on. */
export function NameCard({ texts, name, specialName, onName, onSpecialName, inputRef }: NameCardProps) {
  // The field is controlled: what it shows changes only when the parent passes a new `name`.
  // `maxLength` limits what the user types but does not shorten a value already there, so the
  // parent has to cut a long name when the switch goes off.
  const colors = useAppColors();
  return (
    <EditorCard>
      <Caption text={texts.title_name} />
      <InputBase
        inputRef={inputRef}
        value={name}
        onChange={(event) => onName(event.target.value)}
        inputProps={{ 'aria-label': texts.title_name, maxLength: specialName ? undefined : shortNameMax }}
        sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, width: '100%', px: 2, pb: 1 }}
      />
      <Separator />
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <Switch checked={specialName} onChange={(event) => onSpecialName(event.target.checked)} slotProps={{ input: { 'aria-label': texts.special_name_description } }} />
        <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{texts.special_name_description}</Typography>
      </Box>
    </EditorCard>
  );
}

/** A caption over a value; with an action, a tappable row with a chevron. */
export function OptionRow({ title, value, onClick }: { title: string; value: string; onClick?: () => void }) {
  const colors = useAppColors();
  // Built once for both forms below, so a row looks the same with or without an action, apart from
  // the chevron.
  const content = (
    <>
      <Box sx={{ minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{title}</Typography>
        <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary }}>{value}</Typography>
      </Box>
      {onClick && <ChevronRightIcon aria-hidden sx={{ color: colors.colorTextGray }} />}
    </>
  );
  // Shared by the button and the plain box. The minimum height of 48 keeps a row easy to tap and
  // lines up rows of both kinds.
  const sx = { width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1.25, minHeight: 48, boxSizing: 'border-box' } as const;
  // Without an action the row is a plain box, so it takes no keyboard focus and is not announced
  // as a button.
  return onClick ? (
    <ButtonBase onClick={onClick} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

/**
 * Each button calls its callback directly on a press. What is deleted or reset, and when it is
 * sent, is up to the editor that passes the callbacks.
 */
export function AdditionalFunctionsCard({ texts, onDeleteAll, onFactoryReset }: { texts: AppLocalizations; onDeleteAll: () => void; onFactoryReset: () => void }) {
  const colors = useAppColors();
  return (
    <EditorCard>
      <Caption text={texts.additional_functions} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5, p: 2 }}>
        <AppTextButton label={texts.delete_all} onPressed={onDeleteAll} minWidth={170} minHeight={42} cornerRadius={21} />
        <AppTextButton
          label={texts.factory_reset}
          onPressed={onFactoryReset}
          fillColor={colors.backgroundColor}
          textColor={colors.colorTextPrimary}
          minWidth={170}
          minHeight={42}
          cornerRadius={21}
        />
      </Box>
    </EditorCard>
  );
}

/** What a picker offers: labels in order, the one marked, and what a choice does. */
export interface PickerRequest {
  title: string;
  /**
   * The sheet uses the texts as React keys, so no two labels in one request may be the same.
   */
  labels: string[];
  /**
   * Index into `labels`. Undefined marks no row; 0 is a real value and marks the first.
   */
  checked: number | undefined;
  /**
   * Receives the position in `labels`, so the caller must keep its values in that same order.
   */
  onPick: (index: number) => void;
}

/** One bottom sheet at a time for an editor; closing it or tapping beside it changes nothing. */
export function usePickerSheet(closeLabel: string): [ReactNode, (request: PickerRequest) => void] {
  // Kept apart from `open` so that the title and rows stay in place while the sheet slides out.
  // The request is dropped only when the closing transition has ended.
  const [request, setRequest] = useState<PickerRequest | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const sheet = request ? <PickerSheet request={request} closeLabel={closeLabel} open={open} onClose={() => setOpen(false)} onExited={() => setRequest(undefined)} /> : null;
  return [
    sheet,
    (next) => {
      // Both updates land in one render, so the sheet opens with its new content. A request made
      // while another is shown replaces it.
      setRequest(next);
      setOpen(true);
    },
  ];
}

function PickerSheet({ request, closeLabel, open, onClose, onExited }: { request: PickerRequest; closeLabel: string; open: boolean; onClose: () => void; onExited: () => void }) {
  const colors = useAppColors();
  // Joins the title to the dialog role, so a screen reader announces the sheet by its title. The
  // generated id stays unique if several editors are on the page.
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      // Over the pop-up that opened it: a drawer sits below dialogs by default.
      sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': titleId,
          sx: { backgroundColor: colors.backgroundAdapter, backgroundImage: 'none', borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '80%', maxWidth: 600, mx: 'auto' },
        },
        transition: { onExited },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, flex: 1 }}>
          {request.title}
        </Typography>
        <IconButton aria-label={closeLabel} onClick={onClose} sx={{ color: colors.colorTextPrimary }}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ height: '1px', backgroundColor: colors.separatorColor }} />
      <List disablePadding sx={{ overflowY: 'auto' }}>
        {request.labels.map((label, index) => (
          <ListItem key={label} disablePadding divider={index < request.labels.length - 1} sx={{ borderColor: colors.separatorColor }}>
            <ListItemButton
              aria-current={index === request.checked ? 'true' : undefined}
              onClick={() => {
                // The choice is reported first and the sheet then closes. Tapping the row already
                // marked reports its index too, so `onPick` must cope with an unchanged value.
                request.onPick(index);
                onClose();
              }}
              sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, minHeight: 48, justifyContent: 'space-between' }}
            >
              {label}
              {index === request.checked && <Check aria-hidden sx={{ color: colors.colorPrimary }} />}
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Drawer>
  );
}
