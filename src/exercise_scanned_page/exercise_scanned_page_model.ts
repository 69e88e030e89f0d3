/*
 * Holds the state of the exercise page, such as which panels are hidden, the chat, the loading
 * flags and the last service responses. The chat panel works directly on these fields, changing
 * the displayed ones inside its safeSetState callback.
 */
import { createRef } from 'react';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { SidebarHostModel } from '@/components/sidebar/side_menu_host';
import type { ChatMessage } from '@/velvo/custom_functions';
import { TextController } from '@/velvo/text_controller';

export class ExerciseScannedPageModel extends SidebarHostModel {
  solutionHidden = true;
  chatHidden = true;
  /**
   * Oldest message first. The chat replaces this array with a longer copy instead of pushing into
   * it.
   */
  chatHistory: ChatMessage[] = [];
  fullScreen = false;
  /**
   * True from the moment a question is appended until its reply is.
   */
  waitingForAnswer = false;
  /**
   * An empty string means there is no suggestion to show.
   */
  suggestion1 = '';
  suggestion2 = '';
  solutionLoading = false;
  /** The record handed over at load, until the stored exercise shows whether it needs a solution. */
  pendingStart: ScannedExercisesRecord | null = null;
  /** Takes the focus when the page is tapped outside a field. */
  readonly unfocusNode = createRef<HTMLElement>();
  startResult: ApiCallResponse | null = null;
  readonly exerciseScroll = createRef<HTMLDivElement>();
  readonly solutionScroll = createRef<HTMLDivElement>();
  regenerateResult: ApiCallResponse | null = null;
  readonly conversationScroll = createRef<HTMLDivElement>();
  firstSuggestionResult: ApiCallResponse | null = null;
  secondSuggestionResult: ApiCallResponse | null = null;
  readonly chatInputFocus = createRef<HTMLTextAreaElement>();
  readonly chatInput = new TextController();
  sendResult: ApiCallResponse | null = null;
  solutionResult: ApiCallResponse | null = null;
}
