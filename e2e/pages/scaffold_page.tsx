/*
 * Shows one page inside `VelvoScaffold`, with a top bar, a side menu and a highlighted
 * destination, in a language chosen by the address. The language is read once while the module
 * loads; it sets the document's language and direction and then the locale of the provider. The
 * provider wraps the navigator, so the framed page and the side menu take their texts from the
 * same locale.
 */
import scannerIcon from '@material-symbols/svg-400/rounded/document_scanner.svg';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg';
import { Icon } from '@/platform/ui/icon';
import { createLocale, useLocalizations, VLLocalizationsProvider } from '@/velvo/internationalization';
import { VLNavigator } from '@/velvo/nav/navigator';
import { type SideMenuHighlight, sideMenuFlags, VelvoScaffold } from '@/velvo/velvo_scaffold';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { testRouter } from './test_router';

// A page inside the page frame, in the language of the "lang" query parameter. Its side menu is a
// test stand-in with the real one's two destinations.

function TestSideMenu(props: { highlight: SideMenuHighlight }) {
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();
  // The scaffold hands its highlight to the menu, and the flags derived from it decide which entry
  // is drawn as selected.
  const flags = sideMenuFlags(props.highlight);
  const entries = [
    { label: l10n.getText('fz1n1cn8'), icon: scannerIcon, on: flags.scanSelected },
    { label: l10n.getText('urbnkr03'), icon: historyIcon, on: flags.historySelected },
  ];
  // The selected entry differs in icon colour, text class and a `data-selected` attribute. For the
  // others `e.on || undefined` turns false into undefined, so React leaves the attribute out
  // instead of writing `false`.
  return (
    <div className="vl-bg-secondaryBackground" style={{ flex: 1, padding: 16 }}>
      <p className="vl-displaySmall" style={{ textAlign: 'center', margin: '32px 0' }}>
        {l10n.getText('x0r8wj32')}
        <span className="vl-color-primary">{l10n.getText('d56waseo')}</span>
      </p>
      {entries.map((e) => (
        <div
          key={e.label}
          data-selected={e.on || undefined}
          className="vl-bg-primaryBackground"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            height: 60,
            padding: '0 16px',
            borderRadius: 12,
            marginBlockEnd: 12,
          }}
        >
          <Icon src={e.icon} color={e.on ? theme.primary : theme.secondaryText} />
          <span className={e.on ? 'vl-bodyLarge vl-color-primary' : 'vl-bodyLarge vl-color-secondaryText'}>
            {e.label}
          </span>
        </div>
      ))}
    </div>
  );
}

function FramedPage() {
  // The text for `urbnkr03` is used for the top bar, the heading and a menu entry alike, so a
  // search by that text alone can match several elements.
  const l10n = useLocalizations();
  return (
    <VelvoScaffold
      title="Quenvo"
      topBar={
        <div
          className="vl-headlineSmall"
          style={{ height: 56, display: 'flex', alignItems: 'center', paddingInlineStart: 16 }}
        >
          {l10n.getText('urbnkr03')}
        </div>
      }
      sideMenu={(highlight) => <TestSideMenu highlight={highlight} />}
      highlight="history"
      contentStyle={{ padding: 24 }}
    >
      <h1 className="vl-headlineSmall">{l10n.getText('urbnkr03')}</h1>
      <p className="vl-bodyMedium">{l10n.getText('qu62f0fc')}</p>
    </VelvoScaffold>
  );
}

const language = new URLSearchParams(location.search).get('lang') ?? 'fr';
document.documentElement.lang = language;
// Only `ar` switches to right to left; any other value of `lang` is laid out left to right, and a
// missing one counts as `fr`.
document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';

/**
 * The single route's path is the address the test pages are served from, so the framed page is the
 * one shown on load.
 */
const router = testRouter([{ name: 'framed', path: '/e2e/pages/', builder: () => <FramedPage /> }]);

export default function ScaffoldPage() {
  return (
    <VLLocalizationsProvider locale={createLocale(language)}>
      <VLNavigator router={router} />
    </VLLocalizationsProvider>
  );
}
