/*
 * Renders the end of a challenge as one page with two looks, winning or losing. The route name
 * picks an entry from a constant table, and that entry supplies the background, picture and text
 * keys, so the markup is shared. The caller passes in the model, which also holds the side menu's
 * model and the focus node. The button leads on to the exercise's page.
 */
import '@/components/result_page/result_page.css';
import { createRef } from 'react';
import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { SidebarHostModel, sideMenuOf } from '@/components/sidebar/side_menu_host';
import { detach } from '@/platform/log';
import { UnfocusNodeAnchor } from '@/platform/ui/tap_to_unfocus';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { usePageConvention } from '@/velvo/velvo_model';
import { VelvoScaffold } from '@/velvo/velvo_scaffold';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { VLButtonWidget } from '@/velvo/velvo_widgets';

export interface ResultPageProps {
  /**
   * The opponent's name; when null or left out, the line is shown without a name.
   */
  player?: string | null;
  /**
   * Only its `reference` is used, as the parameter of the exercise page.
   */
  exercise?: ScannedExercisesRecord | null;
}

/** The model of a result page: its focus node and the side menu's model. */
export abstract class ResultPageModel extends SidebarHostModel {
  /**
   * Shared by the scaffold and the `UnfocusNodeAnchor` in the page, which must both get this same
   * ref.
   */
  readonly unfocusNode = createRef<HTMLElement>();
}

/** What tells the two ends of a challenge apart: colour, picture and texts. */
interface Outcome {
  /**
   * Used as a key into the theme, so it must be the name of a theme colour, not a colour value.
   */
  background: 'primary' | 'error';
  picture: string;
  /**
   * This and the other keys are looked up with `getText` at render time, so the table itself does
   * not depend on the language.
   */
  titleKey: string;
  /** The line around the opponent's name: the text before it (none on the losing page) and after it. */
  lineKeys: readonly [string | null, string];
  continueKey: string;
}

/**
 * The `Record` type makes the compiler demand an entry for both route names; adding a route name
 * to the type means adding its outcome here.
 */
const OUTCOMES: Record<'winning' | 'losing', Outcome> = {
  winning: {
    background: 'primary',
    picture: '/assets/images/Group_246.png',
    titleKey: 'redti2dg',
    lineKeys: ['58uoauvr', 'hjfh4yo5'],
    continueKey: 'gq3ycuan',
  },
  losing: {
    background: 'error',
    picture: '/assets/images/embarrassed_1_(1).png',
    titleKey: '91w5pfwj',
    lineKeys: [null, '7rv2fkfa'],
    continueKey: '1hvf2n79',
  },
};

/** The winning or the losing page, by its route name; Continue opens the challenge's exercise. */
export function ResultPage(
  props: ResultPageProps & { model: ResultPageModel; routeName: 'winning' | 'losing' },
) {
  const { model } = props;
  usePageConvention(model, { routeName: props.routeName });
  const l10n = useLocalizations();
  const router = useRouter();
  const theme = VelvoTheme.of();
  const outcome = OUTCOMES[props.routeName];
  // For 'winning' the line is the text of '58uoauvr', the player's name, then the text of
  // 'hjfh4yo5'. For 'losing' `before` is null, so the line starts with the name. JSX puts no space
  // between the parts, so any spacing has to come from the texts.
  const [before, after] = outcome.lineKeys;
  return (
    <VelvoScaffold
      title={props.routeName}
      sideMenu={sideMenuOf(model)}
      highlight={null}
      unfocusNode={model.unfocusNode}
      backgroundColor={theme[outcome.background]}
      contentClassName="result-frame"
    >
      <UnfocusNodeAnchor nodeRef={model.unfocusNode} />
      <div className={`result-page result-page-${props.routeName}`}>
        <img className={`result-${props.routeName}-picture`} src={outcome.picture} alt="" />
        <div className="result-texts">
          <h1 className="result-title">{l10n.getText(outcome.titleKey)}</h1>
          <p className="result-line">
            {before && l10n.getText(before)}
            {props.player ?? ''}
            {l10n.getText(after)}
          </p>
          <VLButtonWidget
            label={l10n.getText(outcome.continueKey)}
            onPressed={() => {
              // With no exercise the optional chaining gives `undefined` for the parameter, and
              // the route is pushed all the same.
              detach(
                'Opening exerciseScannedPage',
                router.pushNamed('exerciseScannedPage', {
                  params: { exerciceDocumentReference: props.exercise?.reference },
                }),
              );
            }}
            options={{
              height: 60,
              width: 300,
              color: theme.primaryBackground,
              textStyle: theme.titleSmall.copyWith({ color: theme.primaryText, fontSize: 18 }),
              borderRadius: 20,
            }}
          />
        </div>
      </div>
    </VelvoScaffold>
  );
}
