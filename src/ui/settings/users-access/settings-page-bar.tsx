/*
 * Draws the header of a settings page as a three-column grid in the app's background colour, with
 * a plain string set as the page's heading and any other node placed as it is.
 */
import type { ReactNode } from 'react';
import { appBarHeight } from '../../../extensions/utils-extension';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';

/** The bar of a settings page: leading button, centred title (or a field in its place), actions; no elevation. */
export function SettingsPageBar({ title, leading, actions }: { title: string | ReactNode; leading?: ReactNode; actions?: ReactNode }) {
  const colors = useAppColors();
  // Both outer spans are rendered even when empty: the title then stays in the middle column,
  // between two columns that share the remaining width.
  return (
    <header
      style={{
        height: appBarHeight(),
        flex: '0 0 auto',
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        padding: '0 4px',
        backgroundColor: colors.backgroundColor,
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center' }}>{leading}</span>
      {typeof title === 'string' ? <h1 style={{ ...AppTextStyles.header, color: colors.colorTextPrimary, margin: 0, textAlign: 'center' }}>{title}</h1> : title}
      <span style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>{actions}</span>
    </header>
  );
}
