/*
 * Shows the terms as a single paragraph built from a fixed list of text keys. The component walks
 * the list in order and looks each key up in the current language, so moving an entry moves its
 * text on the page. No break is added between spans here: those in the French come from the ends
 * of the texts themselves.
 */
import '@/terms_services/terms_services.css';
import { UnfocusNodeAnchor } from '@/platform/ui/tap_to_unfocus';
import { TermsServicesModel } from '@/terms_services/terms_services_model';
import { useLocalizations } from '@/velvo/internationalization';
import { VelvoBackTitleBar } from '@/velvo/velvo_back_button';
import { useCreateModel, usePageConvention } from '@/velvo/velvo_model';
import { VelvoScaffold } from '@/velvo/velvo_scaffold';
import { VelvoTheme } from '@/velvo/velvo_theme';

/**
 * The role becomes the span's class, as "heading" gives "terms-heading", so a renamed role needs
 * its style renamed too.
 */
type SpanRole = 'title' | 'heading' | 'body';

/** The terms as one text: title, then each heading followed by its body. */
export const TERMS_SPANS: readonly (readonly [key: string, role: SpanRole])[] = [
  ['hqzrthww', 'title'],
  ['l9kv9wkd', 'heading'],
  ['l03b2w6q', 'body'],
  ['1ift9mh9', 'heading'],
  ['mz9mqiad', 'body'],
  ['gbvj3pgr', 'heading'],
  ['xiyqw0zs', 'body'],
  ['k5vuj9q5', 'heading'],
  ['0r6buq1f', 'body'],
  ['3mmfdnyk', 'heading'],
  ['xqkb3hvz', 'body'],
  ['fxjzjv6l', 'heading'],
  ['rud22y7l', 'body'],
  ['qazbym63', 'heading'],
  ['izfz0qh4', 'body'],
  ['28y7mdmd', 'heading'],
  ['ilkqk9zf', 'body'],
  ['nr22awwo', 'heading'],
  ['q42zedog', 'body'],
];

/** The terms and conditions of use, as one scrollable text. */
export function TermsServicesWidget() {
  const model = useCreateModel(TermsServicesModel);
  // The screen view logged for this page carries this name, which the page's test expects.
  usePageConvention(model, { routeName: 'terms_services' });
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();

  // Built at every width; the page itself does not decide whether it shows.
  const topBar = (
    <VelvoBackTitleBar
      className="terms-top-bar"
      color={theme.secondaryText}
      title={l10n.getText('mbth8bch')}
    />
  );

  return (
    <VelvoScaffold title="Quenvo" topBar={topBar} unfocusNode={model.unfocusNode}>
      <UnfocusNodeAnchor nodeRef={model.unfocusNode} />
      <div className="terms-body">
        <p className="terms-text" data-testid="terms-text">
          {TERMS_SPANS.map(([key, role]) => (
            <span key={key} className={`terms-${role}`}>
              {l10n.getText(key)}
            </span>
          ))}
        </p>
      </div>
    </VelvoScaffold>
  );
}
