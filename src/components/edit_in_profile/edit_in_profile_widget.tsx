/*
 * Lets the signed-in user edit their name and country in a sheet. The component waits for two
 * sources, the country list and the user record, and shows a waiting view until both are there. It
 * then fills the text and country controllers on the model once, so later renders keep what the
 * user has typed or picked. The e-mail address is shown as plain text and is not part of the
 * write. Saving reads the values back from the model and closes the sheet once the write has
 * succeeded.
 */
import {
  currentUserDisplayName,
  currentUserEmail,
  currentUserReference,
} from '@/auth/firebase_auth/auth_util';
import { countriesByName } from '@/backend/collections/countries';
import { updateUser } from '@/backend/collections/users';
import { useUserRecord } from '@/backend/record_hooks';
import { CountryDropDown } from '@/components/country_drop_down/country_drop_down';
import { EditInProfileModel } from '@/components/edit_in_profile/edit_in_profile_model';
import { SheetActionButton, SheetButtons, SheetCloseButton, SheetPanel } from '@/components/sheet_panel';
import { SheetName } from '@/platform/ui/bottom_sheet';
import { useCurrentOverlay, useOverlayNameId } from '@/platform/ui/overlay_context';
import { FormFieldController } from '@/velvo/form_field_controller';
import { useLocalizations } from '@/velvo/internationalization';
import { useObservable } from '@/velvo/stream_hooks';
import { useComponentModel } from '@/velvo/velvo_model';
import { WaitingView } from '@/velvo/velvo_scaffold';
import { TextEditingController, VelvoTextField } from '@/velvo/velvo_text_field';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { valueOrDefault } from '@/velvo/velvo_util';

/** The signed-in user's name and country, written to the user's document on "Save". */
export function EditInProfileWidget() {
  const { model, safeSetState } = useComponentModel(EditInProfileModel);
  const l10n = useLocalizations();
  const sheet = useCurrentOverlay();
  const theme = VelvoTheme.of();
  // The empty array is the dependency list or initial input of the hook call; `hasValue` below
  // decides when the list may be used.
  const countries = useObservable(countriesByName, []);
  // The name and country start from the user's document: until it is there, nothing could be
  // shown or saved but blanks over the stored values.
  const userRecord = useUserRecord();
  const nameId = useOverlayNameId();

  // This return stands after the hook calls because React needs the same hooks in the same order
  // on each render. The heading that carries `nameId` is not rendered in this state, so
  // `SheetName` supplies the same title.
  if (!countries.hasValue || !userRecord) {
    return (
      <>
        <SheetName>{l10n.getText('lxrjf3pj')}</SheetName>
        <WaitingView />
      </>
    );
  }

  // Filled during render, but only when still null: a new controller on each render would throw
  // away the text being typed.
  model.fullNameTextController ??= new TextEditingController(currentUserDisplayName());
  // The country lives in two places. The controller feeds the drop-down, while `countryValue` is
  // what gets saved; both start from the same value here, and `onChanged` below updates
  // `countryValue` after a pick.
  if (!model.countryValueController) {
    model.countryValue ??= valueOrDefault(userRecord.country, '');
    model.countryValueController = new FormFieldController<string>(model.countryValue);
  }
  const options = (countries.value ?? []).map((c) => c.name);

  return (
    <SheetPanel maxHeight={375} style={{ justifyContent: 'flex-start' }}>
      <h2 id={nameId} className="vl-headlineSmall" style={{ margin: 0 }}>
        {l10n.getText('lxrjf3pj')}
      </h2>
      <div
        className="vl-bodyMedium"
        style={{
          flex: 'none',
          height: 50,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          paddingInline: 16,
          border: `2px solid ${theme.alternate}`,
          borderRadius: 8,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {currentUserEmail()}
      </div>
      <VelvoTextField
        controller={model.fullNameTextController}
        focusNode={model.fullNameFocusNode}
        label={l10n.getText('8qkqsqpp')}
        autoComplete="name"
      />
      <CountryDropDown
        controller={model.countryValueController}
        names={options}
        onChanged={(value) => safeSetState(() => (model.countryValue = value))}
        label={l10n.getText('vag3ci94')}
        hintText={l10n.getText('vag3ci94')}
        searchHintText={l10n.getText('5fkx1q86')}
        iconColor={theme.secondaryText}
        width={300}
      />
      <SheetButtons>
        <SheetCloseButton label={l10n.getText('wtsy9q4n')} />
        <SheetActionButton
          label={l10n.getText('xq58ic09')}
          onPressed={async () => {
            // The write is awaited before the sheet closes. If it fails, the next line is not
            // reached and the sheet stays open with the input still in it.
            await updateUser(currentUserReference(), {
              displayName: model.fullNameTextController?.text,
              country: model.countryValue,
            });
            sheet?.close();
          }}
        />
      </SheetButtons>
    </SheetPanel>
  );
}
