import { EditLanguageModel } from '@/components/edit_language/edit_language_model';
import { SheetButtons, SheetPanel } from '@/components/sheet_panel';
import { updateCurrentUser } from '@/components/update_current_user';
import { useCurrentOverlay } from '@/platform/ui/overlay_context';
import { setAppLanguage } from '@/velvo/app_locale';
import { useLocalizations, VLLocalizations } from '@/velvo/internationalization';
import { VelvoLanguageSelector } from '@/velvo/velvo_language_selector';
import { useComponentConvention, useCreateModel } from '@/velvo/velvo_model';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { useSafeSetState } from '@/velvo/velvo_util';
import { VLButtonWidget } from '@/velvo/velvo_widgets';

/**
 * The UI language: a pick takes effect in the whole app at once; "Save" also stores it in the
 * user's document.
 */
export function EditLanguageWidget() {
  const model = useCreateModel(EditLanguageModel);
  const safeSetState = useSafeSetState();
  useComponentConvention(model, () => safeSetState());
  const l10n = useLocalizations();
  const sheet = useCurrentOverlay();
  const theme = VelvoTheme.of();

  return (
    <SheetPanel maxHeight={250} style={{ alignItems: 'center' }}>
      <div style={{ width: 300, maxWidth: '100%' }}>
        <VelvoLanguageSelector
          width={300}
          currentLanguage={l10n.languageCode}
          languages={VLLocalizations.languages()}
          onChanged={(language) => setAppLanguage(language)}
          backgroundColor={theme.secondaryBackground}
          borderColor={theme.alternate}
          borderRadius={8}
          textStyle={{ fontSize: 13, fontWeight: 400, color: theme.primaryText }}
          flagSize={32}
          flagTextGap={8}
          dropdownIconColor={theme.primary}
          label={l10n.getText('qu62f0fc')}
        />
      </div>
      <div style={{ alignSelf: 'stretch' }}>
        <SheetButtons>
          <VLButtonWidget
            label={l10n.getText('6ido6vkh')}
            onPressed={() => sheet?.close()}
            options={{
              width: 150,
              height: 50,
              color: theme.primaryBackground,
              textStyle: theme.titleSmall.copyWith({ color: theme.primaryText }),
              borderSide: { color: theme.alternate, width: 1 },
              elevation: 0,
            }}
          />
          <VLButtonWidget
            label={l10n.getText('tiuzz1v1')}
            onPressed={async () => {
              const language = l10n.languageCode;
              await updateCurrentUser({ language });
              setAppLanguage(language);
              sheet?.close();
            }}
            options={{
              width: 150,
              height: 50,
              color: theme.primary,
              textStyle: theme.titleSmall.copyWith({ color: theme.primaryBtnText }),
              elevation: 2,
            }}
          />
        </SheetButtons>
      </div>
    </SheetPanel>
  );
}
