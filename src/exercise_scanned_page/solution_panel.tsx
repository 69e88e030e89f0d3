/*
 * Fills the shared Panel frame with the solution's text, a loading row and the button that asks
 * for another solution. It sends no request itself: the button calls onRegenerate, the page stores
 * the reply, and the new text comes back through the record prop. The title, size and close
 * behaviour are left to Panel, which works on the same model.
 */
import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { LatextWidget } from '@/custom_code/widgets/latext_widget';
import type { ExerciseScannedPageModel } from '@/exercise_scanned_page/exercise_scanned_page_model';
import { Panel } from '@/exercise_scanned_page/panel';
import { answerDisplayText } from '@/exercise_scanned_page/solving';
import { useLocalizations } from '@/velvo/internationalization';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { VLButtonWidget } from '@/velvo/velvo_widgets';

export const LOADING_PICTURE = '/assets/images/Ellipsis-1s-200px.gif';

/** The worked solution of the streamed exercise, with the loading row and "Regenerate". */
export function SolutionPanel(props: {
  model: ExerciseScannedPageModel;
  /**
   * The text is drawn from here and not from a reply on the model, so what shows is what is
   * stored.
   */
  record: ScannedExercisesRecord;
  safeSetState: (change?: () => void) => void;
  /**
   * As the page supplies it, settles after the new solution is stored, or without a write when the
   * reply holds no text.
   */
  onRegenerate: () => Promise<void>;
}) {
  const { model, record, safeSetState } = props;
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();
  // Text and loading row are tested separately. With solution '' and solutionLoading true only the
  // row shows; with both unset the body is empty, and the button below it is still there.
  return (
    <Panel
      model={model}
      safeSetState={safeSetState}
      hiddenFlag="solutionHidden"
      label={l10n.getText('aswq4c70')}
      testId="solution-panel"
      title={<h2 className="esp-panel-heading">{l10n.getText('xc08u9zk')}</h2>}
    >
      <div className="esp-panel-body" ref={model.solutionScroll}>
        {record.solution !== '' && (
          <div data-testid="solution-text">
            <LatextWidget text={answerDisplayText(record.solution)} />
          </div>
        )}
        {model.solutionLoading && (
          <div className="esp-loading-row" data-testid="solution-loading">
            <img src={LOADING_PICTURE} alt="" width={50} height={50} />
            <span>{l10n.getText('ju3m3uez')}</span>
          </div>
        )}
      </div>
      <div className="esp-panel-bottom">
        <span className="esp-unclear">{l10n.getText('9j1l6udr')}</span>
        <VLButtonWidget
          label={l10n.getText('c7bn9unj')}
          onPressed={props.onRegenerate}
          options={{
            height: 40,
            color: theme.primary,
            textStyle: theme.titleSmall.copyWith({ color: theme.primaryBtnText, fontSize: 14 }),
            borderRadius: 20,
            innerSpacing: { start: 16, end: 16 },
          }}
        />
      </div>
    </Panel>
  );
}
