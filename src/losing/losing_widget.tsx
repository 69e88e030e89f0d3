import { ResultPage, type ResultPageProps } from '@/components/result_page/result_page';
import { LosingModel } from '@/losing/losing_model';
import { useLocalizations } from '@/velvo/internationalization';
import { useCreateModel } from '@/velvo/velvo_model';
import { VelvoTheme } from '@/velvo/velvo_theme';

export type LosingWidgetProps = ResultPageProps;

/** The end of a challenge the AI student won. */
export function LosingWidget(props: LosingWidgetProps) {
  const model = useCreateModel(LosingModel);
  const l10n = useLocalizations();
  return (
    <ResultPage
      model={model}
      exercise={props.exercise}
      routeName="losing"
      background={VelvoTheme.of().error}
      continueKey="1hvf2n79"
      picture={<img className="result-losing-picture" src="/assets/images/embarrassed_1_(1).png" alt="" />}
    >
      <h1 className="result-title">{l10n.getText('91w5pfwj')}</h1>
      <p className="result-line">
        {props.player ?? ''}
        {l10n.getText('7rv2fkfa')}
      </p>
    </ResultPage>
  );
}
