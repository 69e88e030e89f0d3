/*
 * Lets the user choose the app's language in a sheet and store the choice. The sheet keeps no pick
 * of its own: saving takes the language code from the localizations object. It writes that code to
 * the user's document, then sets it as the app language and closes the sheet.
 */
import { currentUserReference } from '@/auth/firebase_auth/auth_util';
import { updateUser } from '@/backend/collections/users';
import { AppLanguageSelector } from '@/components/app_language_selector/app_language_selector';
import { EditLanguageModel } from '@/components/edit_language/edit_language_model';
import { SheetActionButton, SheetButtons, SheetCloseButton, SheetPanel } from '@/components/sheet_panel';
import { SheetName } from '@/platform/ui/bottom_sheet';
import { useCurrentOverlay } from '@/platform/ui/overlay_context';
import { setAppLanguage } from '@/velvo/app_locale';
import { useLocalizations } from '@/velvo/internationalization';
import { useComponentModel } from '@/velvo/velvo_model';
import { VelvoTheme } from '@/velvo/velvo_theme';

/**
 * The UI language: a pick takes effect in the whole app at once; "Save" also stores it in the
 * user's document.
 */
export function EditLanguageWidget() {
  // Nothing here reads the model, so the result of the call is dropped.
  useComponentModel(EditLanguageModel);
  const l10n = useLocalizations();
  const sheet = useCurrentOverlay();
  const theme = VelvoTheme.of();

  return (
    <SheetPanel maxHeight={250} style={{ alignItems: 'center' }}>
      <SheetName>{l10n.getText('lr31e4vz')}</SheetName>
      <div style={{ width: 300, maxWidth: '100%' }}>
        <AppLanguageSelector
          width={300}
          backgroundColor={theme.secondaryBackground}
          flagSize={32}
          dropdownIconColor={theme.primary}
        />
      </div>
      <div style={{ alignSelf: 'stretch' }}>
        <SheetButtons>
          <SheetCloseButton label={l10n.getText('6ido6vkh')} />
          <SheetActionButton
            label={l10n.getText('tiuzz1v1')}
            onPressed={async () => {
              // Read once, before the await, so the code that is stored and the code that is set
              // afterwards are the same.
              const language = l10n.languageCode;
              await updateUser(currentUserReference(), { language });
              // Reached only when the write has succeeded; a failed write leaves the sheet open
              // and skips this call.
              setAppLanguage(language);
              sheet?.close();
            }}
          />
        </SheetButtons>
      </div>
    </SheetPanel>
  );
}
