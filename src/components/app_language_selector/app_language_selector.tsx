import { setAppLanguage } from '@/velvo/app_locale';
import { useLocalizations, VLLocalizations } from '@/velvo/internationalization';
import { VelvoLanguageSelector, type VelvoLanguageSelectorProps } from '@/velvo/velvo_language_selector';
import { VelvoTheme } from '@/velvo/velvo_theme';

// The Arab League flag's alternative text; here rather than with the other controls' labels, which
// the first screen does without.
const arabLeagueFlag = {
  frText: 'Drapeau de la Ligue arabe',
  enText: 'Flag of the Arab League',
  esText: 'Bandera de la Liga Árabe',
  trText: 'Arap Birliği bayrağı',
  arText: 'علم جامعة الدول العربية',
};

/** The language names' size and weight (their font is the page's). */
export const languageNameStyle = { fontSize: 13, fontWeight: 400 } as const;

/** The app's languages, named by the language page's heading; a pick takes effect in the whole app at once. */
export function AppLanguageSelector(
  props: Pick<VelvoLanguageSelectorProps, 'width' | 'backgroundColor' | 'flagSize' | 'dropdownIconColor'>,
) {
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();
  return (
    <VelvoLanguageSelector
      {...props}
      currentLanguage={l10n.languageCode}
      languages={VLLocalizations.languages()}
      onChanged={(language) => setAppLanguage(language)}
      borderColor={theme.alternate}
      borderRadius={8}
      textStyle={{ ...languageNameStyle, color: theme.primaryText }}
      flagTextGap={8}
      label={l10n.getText('qu62f0fc')}
      flagLabels={{ ar: l10n.getVariableText(arabLeagueFlag) }}
    />
  );
}
