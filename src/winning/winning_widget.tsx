import { ResultPage, type ResultPageProps } from '@/components/result_page/result_page';
import { useLocalizations } from '@/velvo/internationalization';
import { useCreateModel } from '@/velvo/velvo_model';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { WinningModel } from '@/winning/winning_model';

export type WinningWidgetProps = ResultPageProps;

/** The end of a challenge the student won (or drew). */
export function WinningWidget(props: WinningWidgetProps) {
  const model = useCreateModel(WinningModel);
  const l10n = useLocalizations();
  return (
    <ResultPage
      model={model}
      exercise={props.exercise}
      routeName="winning"
      background={VelvoTheme.of().primary}
      continueKey="gq3ycuan"
      picture={<img className="result-winning-picture" src="/assets/images/Group_246.png" alt="" />}
    >
      <h1 className="result-title">{l10n.getText('redti2dg')}</h1>
      <p className="result-line">
        {l10n.getText('58uoauvr')}
        {props.player ?? ''}
        {l10n.getText('hjfh4yo5')}
      </p>
    </ResultPage>
  );
}
