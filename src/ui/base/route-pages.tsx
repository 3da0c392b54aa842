import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useMaybeNavigator } from './navigator';

function CentredText({ text, testId }: { text: string; testId: string }) {
  const colors = useAppColors();
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: colors.backgroundColor, p: 2 }}>
      <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/** A route opened with an argument it cannot use. */
export function BadArgumentPage() {
  const texts = useAppLocalizations();
  return <CentredText testId="bad-argument-page" text={texts?.error_router ?? ''} />;
}

/** A root route name no table knows; the same words in every language. */
export function UnknownRoutePage({ name }: { name: string }) {
  return <CentredText testId="unknown-route-page" text={`Rota desconhecida: ${name}`} />;
}

/** An inner route name no table knows. */
export function EmptyPage() {
  const colors = useAppColors();
  return <Box data-testid="empty-page" sx={{ flex: 1, bgcolor: colors.backgroundColor }} />;
}

/** A screen that is built, reached from a page that is not: a route to push, or an action (a dialog to open). */
export interface PlaceholderLink {
  readonly label: string;
  readonly route?: string;
  readonly action?: () => void;
}

/**
 * Stands for a screen that is not built yet: a bar with the route's name over an
 * empty page, or over buttons to the screens below it that are built.
 */
export function PlaceholderPage({ name, leading, links = [] }: { name: string; leading?: ReactNode; links?: readonly PlaceholderLink[] }) {
  const colors = useAppColors();
  const navigator = useMaybeNavigator();
  return (
    <Box data-testid="placeholder-page" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: colors.backgroundColor, minHeight: 0 }}>
      <Box component="header" sx={{ height: 56 * UiScale.compact, display: 'flex', alignItems: 'center', gap: 1, px: leading ? 0.5 : 2, flexShrink: 0 }}>
        {leading}
        <Typography component="h1" sx={{ ...AppTextStyles.header, color: colors.colorTextPrimary }}>
          {name}
        </Typography>
      </Box>
      {links.length > 0 && (
        <Box component="nav" aria-label={name} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1, p: 2 }}>
          {links.map((link) => (
            <Button
              key={link.label}
              onClick={() => {
                if (link.action) link.action();
                else if (link.route !== undefined) void navigator?.pushNamed(link.route);
              }}
              sx={{ ...AppTextStyles.normalBold, textTransform: 'none', color: colors.colorTextPrimary }}>
              {link.label}
            </Button>
          ))}
        </Box>
      )}
    </Box>
  );
}
