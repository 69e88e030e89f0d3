import {
  AppLanguageSelector,
  languageNameStyle,
} from '@/components/app_language_selector/app_language_selector';
import { LanguageModel } from '@/language/language_model';
import { cloud } from '@/platform/cloud/port';
import { detach } from '@/platform/log';
import { loadFontFacesFor } from '@/platform/ui/font_faces';
import { UnfocusNodeAnchor } from '@/platform/ui/tap_to_unfocus';
import { resolveLocale, useLocalizations, VLLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { emojiFlag, languageFlag, languageName } from '@/velvo/velvo_language_selector';
import { useCreateModel, usePageConvention } from '@/velvo/velvo_model';
import { VelvoScaffold } from '@/velvo/velvo_scaffold';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { VLButtonWidget } from '@/velvo/velvo_widgets';

const ILLUSTRATION = '/assets/images/8690530_3959742_1_(1).png';

const nextButtonTextStyle = (theme: VelvoTheme) =>
  theme.titleSmall.copyWith({ color: theme.primaryBtnText, fontSize: 20 });

let preloaded = false;

/**
 * Fetches what the page draws while the splash still covers it: its picture, the current
 * language's flag and the font faces its texts need, so that it shows whole in its first frame.
 * Nothing for a visitor already signed in, who is shown the tab page.
 */
async function preloadLanguagePage(): Promise<void> {
  if (preloaded || cloud().auth.currentUser()) return;
  preloaded = true;
  const l10n = new VLLocalizations(resolveLocale(VLLocalizations.getStoredLocale()));
  const language = l10n.languageCode;
  const theme = VelvoTheme.of();
  const flag = languageFlag(language);
  preloadImage(ILLUSTRATION);
  if (typeof flag === 'object' && flag?.flag) preloadImage(flag.flag);
  const family = theme.bodyMedium.toCss().fontFamily ?? '';
  const texts: [{ fontWeight?: number }, string][] = [
    [theme.headlineSmall, l10n.getText('qu62f0fc')],
    [nextButtonTextStyle(theme), l10n.getText('cdvlbhzl')],
    [languageNameStyle, languageName(language) ?? ''],
  ];
  if (typeof flag === 'string') texts.push([{ fontWeight: 400 }, emojiFlag(flag)]);
  await Promise.all(texts.map(([style, text]) => loadFontFacesFor(family, style.fontWeight ?? 400, text)));
}

// Pictures being fetched ahead; held so that their requests run to the end.
const preloadedImages = new Set<HTMLImageElement>();

function preloadImage(url: string): void {
  const image = new Image();
  image.src = url;
  preloadedImages.add(image);
}

/** The first screen of a signed-out visitor: pick the UI language, then go on to sign in. */
export function LanguageWidget() {
  const model = useCreateModel(LanguageModel);
  usePageConvention(model, { routeName: 'language' });
  const router = useRouter();
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();
  const block = { width: '100%', maxWidth: 370 } as const;

  return (
    <VelvoScaffold
      title="Quenvo"
      unfocusNode={model.unfocusNode}
      contentStyle={{ display: 'flex', flexDirection: 'column' }}
    >
      <UnfocusNodeAnchor nodeRef={model.unfocusNode} />
      <div
        style={{
          flex: '1 0 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 16px',
          boxSizing: 'border-box',
        }}
      >
        <h1
          style={{
            ...theme.headlineSmall.toCss(),
            margin: '80px 0 60px',
            ...block,
            textAlign: 'center',
          }}
          {...{ elementtiming: 'language-page' }}
        >
          {l10n.getText('qu62f0fc')}
        </h1>
        <div style={block}>
          <AppLanguageSelector
            backgroundColor={theme.primaryBackground}
            flagSize={24}
            dropdownIconColor={theme.primaryBackground}
          />
        </div>
        <div style={{ ...block, display: 'flex', justifyContent: 'center', margin: '24px 0' }}>
          <img
            src={ILLUSTRATION}
            alt=""
            width={300}
            style={{ width: 300, maxWidth: '100%', objectFit: 'cover', borderRadius: 8 }}
          />
        </div>
        <div style={{ ...block, display: 'flex', justifyContent: 'flex-end', marginBottom: 32 }}>
          <VLButtonWidget
            label={l10n.getText('cdvlbhzl')}
            onPressed={() => {
              detach('Opening Authentification', router.pushNamed('Authentification'));
            }}
            options={{
              width: 150,
              height: 60,
              color: theme.primary,
              textStyle: nextButtonTextStyle(theme),
              borderRadius: 16,
              elevation: 6,
            }}
          />
        </div>
      </div>
    </VelvoScaffold>
  );
}

// The router fetches it while the splash covers the page, as it fetches the code of other pages.
LanguageWidget.preload = preloadLanguagePage;
