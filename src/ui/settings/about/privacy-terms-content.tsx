/*
 * Renders the end-user terms as a plain column of sections, picking the text table by the app's
 * locale. The locale name is first reduced to one of the languages that have terms, and that
 * result both selects the sections and marks the container's lang attribute.
 */
import { Box, Typography } from '@mui/material';
import { Fragment } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-provider';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { SettingsDialogSeparator } from '../widgets/settings-dialog';
import { PRIVACY_TERMS, termsLanguage } from './privacy-terms-texts';

/** The end-user terms in the app's language: Portuguese, French, else English. */
export function PrivacyTermsContent() {
  const colors = useAppColors();
  // Falls back to English when no localizations are provided. The lookup below cannot miss, since
  // the result is a key of the table.
  const language = termsLanguage(useAppLocalizations()?.localeName ?? 'en');
  const text = UiScale.text;
  // Used as a number for heights but as a px string for margins, because MUI multiplies a bare
  // margin number by the theme spacing.
  const gap = 8 * UiScale.compact;
  return (
    <Box data-testid="privacy-terms" lang={language}>
      {PRIVACY_TERMS[language].map((section, index) => (
        <Fragment key={index}>
          {index > 0 && (
            <>
              <SettingsDialogSeparator />
              <Box sx={{ height: gap }} />
            </>
          )}
          <Box component="section">
            {section.heading !== undefined && (
              <Typography component="h3" sx={{ fontSize: 15 * text, fontWeight: 500, color: colors.colorTextPrimary, mb: `${gap}px` }}>
                {section.heading}
              </Typography>
            )}
            {section.paragraphs.map((paragraph, i) => (
              <Typography key={i} sx={{ fontSize: 13 * text, fontWeight: 400, lineHeight: 1.4, color: colors.colorTextGray, mb: `${gap}px` }}>
                {paragraph}
              </Typography>
            ))}
            <Box sx={{ height: gap }} />
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
