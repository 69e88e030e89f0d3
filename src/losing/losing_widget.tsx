import { ResultPage, type ResultPageProps } from '@/components/result_page/result_page';
import { LosingModel } from '@/losing/losing_model';
import { useCreateModel } from '@/velvo/velvo_model';

export type LosingWidgetProps = ResultPageProps;

/** The end of a challenge the AI student won. */
export function LosingWidget(props: LosingWidgetProps) {
  return <ResultPage {...props} model={useCreateModel(LosingModel)} routeName="losing" />;
}
