/*
 * Renders a page that waits for the list of countries, offers their names in a drop-down and saves
 * the pick. The choice lives in the model: the drop-down writes it there, the render reads it to
 * enable the button, and the button's handler reads it again to update the user's document before
 * moving on to the next route.
 */
import '@/country/country.css';
import { currentUserReference } from '@/auth/firebase_auth/auth_util';
import { countriesByName } from '@/backend/collections/countries';
import { updateUser } from '@/backend/collections/users';
import type { CountriesRecord } from '@/backend/schema/countries_record';
import { CountryDropDown } from '@/components/country_drop_down/country_drop_down';
import { CountryModel } from '@/country/country_model';
import { UnfocusNodeAnchor } from '@/platform/ui/tap_to_unfocus';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { useObservable } from '@/velvo/stream_hooks';
import { useCreateModel, usePageConvention } from '@/velvo/velvo_model';
import { VelvoScaffold } from '@/velvo/velvo_scaffold';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { useSafeSetState } from '@/velvo/velvo_util';
import { VLButtonWidget } from '@/velvo/velvo_widgets';

const ILLUSTRATION = '/assets/images/8690530_3959742_1_(1).png';

/** Asks a newly signed-in user for a country, stores it in the user's document, then opens the scan page. */
export function CountryWidget() {
  const model = useCreateModel(CountryModel);
  usePageConvention(model, { routeName: 'country' });
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();
  const countries = useObservable<CountriesRecord[]>(countriesByName, []);

  // Stays below the hook calls: React needs the same hooks in the same order on each render,
  // whether or not the list has arrived.
  if (!countries.hasValue) return <VelvoScaffold title={'Quenvo\n'} waiting />;

  const names = countries.value!.map((c) => c.name);
  // Null at first, then "" once `valueController()` has run during a render; both are falsy, so
  // the button gets no handler until a name is picked.
  const chosen = model.countryValue;
  const next = async () => {
    const userRef = currentUserReference();
    // Without a user reference or a choice, nothing is written and the page stays open.
    if (!userRef || !model.countryValue) return;
    // Stores the country's name as listed, not a reference to its record. It is awaited first, so
    // a rejected update leaves the user here instead of opening "Scan".
    await updateUser(userRef, { country: model.countryValue });
    await router.pushNamed('Scan');
  };

  return (
    <VelvoScaffold title={'Quenvo\n'} unfocusNode={model.unfocusNode} contentClassName="country-page">
      <UnfocusNodeAnchor nodeRef={model.unfocusNode} />
      <div className="country-column">
        <h1 className="country-title vl-headlineSmall">{l10n.getText('ukcdus9j')}</h1>
        <CountryDropDown
          controller={model.valueController()}
          names={names}
          onChanged={(value) =>
            safeSetState(() => {
              // Set inside the callback so that the render it leads to picks up the new `chosen`.
              model.countryValue = value;
            })
          }
          label={l10n.getText('ukcdus9j')}
          hintText={l10n.getText('odhc5n6s')}
          searchHintText={l10n.getText('akztwaq9')}
          iconColor={theme.primary}
          width="100%"
        />
        <img className="country-picture" src={ILLUSTRATION} alt="" width={300} />
        <div className="country-next">
          <VLButtonWidget
            label={l10n.getText('0siexfik')}
            onPressed={chosen ? next : null}
            options={{
              width: 150,
              height: 60,
              color: theme.primary,
              textStyle: theme.titleSmall.copyWith({ color: theme.primaryBtnText, fontSize: 20 }),
              borderRadius: 16,
              disabledColor: theme.secondaryText,
              disabledTextColor: theme.primaryBtnText,
            }}
          />
        </div>
      </div>
    </VelvoScaffold>
  );
}
