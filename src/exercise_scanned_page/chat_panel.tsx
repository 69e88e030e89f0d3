/*
 * Runs the chat about one exercise. A typed or suggested question is first appended to the
 * conversation in the page model, then `ask` sends the whole conversation to the solving service
 * and appends the reply with up to two new suggestions. The state sits in the model, not in this
 * component, and is changed through safeSetState. While waitingForAnswer is set, the suggestions
 * are not rendered and the send button has no handler, so these controls cannot start a second
 * question before the first is answered.
 */
import sendIcon from '@material-symbols/svg-400/rounded/send.svg';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { LatextWidget } from '@/custom_code/widgets/latext_widget';
import type { ExerciseScannedPageModel } from '@/exercise_scanned_page/exercise_scanned_page_model';
import { Panel } from '@/exercise_scanned_page/panel';
import { scrollToEnd } from '@/exercise_scanned_page/scroll_to_end';
import { LOADING_PICTURE } from '@/exercise_scanned_page/solution_panel';
import { answerDisplayText, askSolving, chatReply } from '@/exercise_scanned_page/solving';
import { detach } from '@/platform/log';
import { Icon } from '@/platform/ui/icon';
import { useWindowWidth } from '@/platform/ui/window_width';
import { controlLabel } from '@/velvo/control_labels';
import { convertToJSON } from '@/velvo/custom_functions';
import { useLocalizations } from '@/velvo/internationalization';
import { VelvoIconButton } from '@/velvo/velvo_icon_button';
import { useMounted } from '@/velvo/velvo_model';
import { VelvoTheme } from '@/velvo/velvo_theme';

/** The pause between a reply and the second scroll to the end. */
export const REPLY_PAUSE_MS = 800;

/**
 * Resolves after the given time and cannot be cancelled, so code that awaits it must check for
 * itself whether the panel is still there.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The chat about the streamed exercise: the conversation, two suggested questions, the input row. */
export function ChatPanel(props: {
  /**
   * Holds the conversation, the suggestions, the input text and the scroll ref that this panel
   * reads and writes.
   */
  model: ExerciseScannedPageModel;
  record: ScannedExercisesRecord;
  safeSetState: (change?: () => void) => void;
}) {
  const { model, record, safeSetState } = props;
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();
  // Each bubble takes 80% of the window: 320 px wide in a window of 400 px.
  const bubbleWidth = useWindowWidth() * 0.8;
  const mounted = useMounted();

  // Steps after the question is in the conversation: scroll, ask, answer, pause, scroll.
  const ask = async (): Promise<ApiCallResponse> => {
    // Both callers have already appended the question and set waitingForAnswer, so this scroll
    // aims at the new question and the typing row.
    await scrollToEnd(model.conversationScroll.current);
    // The question is already the last entry here, so the first question of a chat goes out as a
    // history of one message.
    const response = await askSolving(record, 'chat', [...model.chatHistory]);
    const reply = chatReply(response);
    // One change adds the reply, ends the wait and sets the new suggestions, so the typing row
    // gives way to the answer and its suggestions together. An empty suggestion gets no button.
    safeSetState(() => {
      model.chatHistory = [...model.chatHistory, convertToJSON(reply.answer, 'assistant')];
      model.waitingForAnswer = false;
      model.suggestion1 = reply.suggestion1;
      model.suggestion2 = reply.suggestion2;
    });
    await pause(REPLY_PAUSE_MS);
    // The panel may have been closed during the pause, so the conversation is scrolled only while
    // it is mounted.
    if (mounted.current) await scrollToEnd(model.conversationScroll.current);
    safeSetState();
    return response;
  };

  // The text is copied into the history before the field is emptied; the other way round an empty
  // question would be appended and sent. The old suggestions are cleared too, as they belong to
  // the previous answer.
  const sendTyped = async () => {
    safeSetState(() => {
      model.chatHistory = [...model.chatHistory, convertToJSON(model.chatInput.text, 'user')];
      model.waitingForAnswer = true;
      model.suggestion1 = '';
      model.suggestion2 = '';
    });
    safeSetState(() => {
      model.chatInput.text = '';
    });
    // Set only once `ask` has finished, which includes the pause and the second scroll, so it
    // arrives later than the reply on screen.
    model.sendResult = await ask();
  };

  const sendSuggestion = async (which: 1 | 2) => {
    // Read before the changes below, because the second one empties both suggestions, including
    // the one being sent.
    const text = which === 1 ? model.suggestion1 : model.suggestion2;
    safeSetState(() => {
      model.chatHistory = [...model.chatHistory, convertToJSON(text, 'user')];
      model.waitingForAnswer = true;
    });
    safeSetState(() => {
      model.suggestion1 = '';
      model.suggestion2 = '';
    });
    const response = await ask();
    // Each suggestion keeps its response in its own field, apart from the sendResult of typed
    // questions.
    if (which === 1) model.firstSuggestionResult = response;
    else model.secondSuggestionResult = response;
  };

  const history = model.chatHistory;
  const bubble = { inlineSize: bubbleWidth };
  return (
    <Panel
      model={model}
      safeSetState={safeSetState}
      hiddenFlag="chatHidden"
      label={l10n.getText('4hf16qjv')}
      testId="chat-panel"
    >
      <div className="esp-conversation" ref={model.conversationScroll} data-testid="conversation">
        {/* biome-ignore-start lint/suspicious/noArrayIndexKey: messages are only ever appended */}
        {history.map((message, i) => {
          // Any role other than "user" gets the assistant's bubble and the default text color.
          const mine = message.role === 'user';
          return (
            <div
              key={i}
              className={mine ? 'esp-bubble esp-bubble-user' : 'esp-bubble esp-bubble-assistant'}
              data-role={message.role}
              style={bubble}
            >
              <LatextWidget
                text={answerDisplayText(String(message.content))}
                color={mine ? theme.primaryBtnText : undefined}
              />
            </div>
          );
        })}
        {/* biome-ignore-end lint/suspicious/noArrayIndexKey: messages are only ever appended */}
        {history.length > 0 && model.waitingForAnswer && (
          <div className="esp-bubble esp-bubble-assistant esp-typing" data-testid="typing">
            <img src={LOADING_PICTURE} alt="" height={50} />
          </div>
        )}
        {history.length > 0 &&
          !model.waitingForAnswer &&
          ([1, 2] as const).map((which) => {
            // Read from the model on each render, so the two buttons follow the latest reply; an
            // empty string leaves that button out.
            const text = which === 1 ? model.suggestion1 : model.suggestion2;
            if (text === '') return null;
            return (
              <button
                key={which}
                type="button"
                className="esp-bubble esp-suggestion"
                data-testid="suggestion"
                style={bubble}
                onClick={() => detach('A suggested question could not be sent', sendSuggestion(which))}
              >
                <LatextWidget text={answerDisplayText(text)} />
              </button>
            );
          })}
      </div>
      <div className="esp-input-row">
        <textarea
          ref={model.chatInputFocus}
          className="esp-input"
          dir="auto"
          rows={1}
          // biome-ignore lint/a11y/noAutofocus: the question field takes the focus when the chat opens
          autoFocus
          value={model.chatInput.text}
          placeholder={l10n.getText('n1hhng1r')}
          aria-label={l10n.getText('n1hhng1r')}
          onChange={(e) =>
            safeSetState(() => {
              // The field is controlled: what is typed shows up only through the render that
              // follows this change.
              model.chatInput.text = e.target.value;
            })
          }
        />
        <VelvoIconButton
          label={controlLabel(l10n, 'send')}
          buttonSize={48}
          borderRadius={24}
          fillColor={theme.primary}
          disabledColor={theme.alternate}
          icon={<Icon src={sendIcon} size={24} color={theme.primaryBtnText} />}
          onPressed={model.waitingForAnswer ? null : sendTyped}
        />
      </div>
    </Panel>
  );
}
