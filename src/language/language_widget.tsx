import { AppLanguageSelector } from '@/components/app_language_selector/app_language_selector';
import { LanguageModel } from '@/language/language_model';
import { UnfocusNodeAnchor } from '@/platform/ui/tap_to_unfocus';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { useCreateModel, usePageConvention } from '@/velvo/velvo_model';
import { VelvoScaffold } from '@/velvo/velvo_scaffold';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { VLButtonWidget } from '@/velvo/velvo_widgets';

const ILLUSTRATION = '/assets/images/8690530_3959742_1_(1).png';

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
              void router.pushNamed('Authentification');
            }}
            options={{
              width: 150,
              height: 60,
              color: theme.primary,
              textStyle: theme.titleSmall.copyWith({ color: theme.primaryBtnText, fontSize: 20 }),
              borderRadius: 16,
              elevation: 6,
            }}
          />
        </div>
      </div>
    </VelvoScaffold>
  );
}
