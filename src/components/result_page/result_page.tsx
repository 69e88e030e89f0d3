import '@/components/result_page/result_page.css';
import { createRef, type ReactNode } from 'react';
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
  player?: string | null;
  exercise?: ScannedExercisesRecord | null;
}

/** The model of a result page: its focus node and the side menu's model. */
export abstract class ResultPageModel extends SidebarHostModel {
  readonly unfocusNode = createRef<HTMLElement>();
}

/** The frame shared by the winning and losing pages; Continue opens the challenge's exercise. */
export function ResultPage(props: {
  model: ResultPageModel;
  exercise?: ScannedExercisesRecord | null;
  routeName: 'winning' | 'losing';
  background: string;
  continueKey: string;
  picture: ReactNode;
  children: ReactNode;
}) {
  const { model } = props;
  usePageConvention(model, { routeName: props.routeName });
  const l10n = useLocalizations();
  const router = useRouter();
  const theme = VelvoTheme.of();
  return (
    <VelvoScaffold
      title={props.routeName}
      sideMenu={sideMenuOf(model)}
      highlight={null}
      unfocusNode={model.unfocusNode}
      backgroundColor={props.background}
      contentClassName="result-frame"
    >
      <UnfocusNodeAnchor nodeRef={model.unfocusNode} />
      <div className={`result-page result-page-${props.routeName}`}>
        {props.picture}
        <div className="result-texts">
          {props.children}
          <VLButtonWidget
            label={l10n.getText(props.continueKey)}
            onPressed={() => {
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
