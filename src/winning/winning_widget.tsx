import { ResultPage, type ResultPageProps } from '@/components/result_page/result_page';
import { useCreateModel } from '@/velvo/velvo_model';
import { WinningModel } from '@/winning/winning_model';

export type WinningWidgetProps = ResultPageProps;

/** The end of a challenge the student won (or drew). */
export function WinningWidget(props: WinningWidgetProps) {
  return <ResultPage {...props} model={useCreateModel(WinningModel)} routeName="winning" />;
}
