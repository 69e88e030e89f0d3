/*
 * Connects the crop view to the recognition step. PhotoCropUI calls onCropped, which runs the
 * action with the model, this sheet's overlay entry and the router; the action then decides when
 * to close the sheet and which page to open. The callback receives no picture: the action reads
 * its URL from the app state, which must be set by then.
 */
import '@/components/crop_image_exercise/crop_image_exercise.css';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import { useMemo } from 'react';
import { PhotoCropUI } from '@/custom_code/widgets/photo_crop_ui';
import type { Clock } from '@/platform/clock';
import { SheetName } from '@/platform/ui/bottom_sheet';
import { Icon } from '@/platform/ui/icon';
import { useCurrentOverlay } from '@/platform/ui/overlay_context';
import { type OverlayEntry, overlayStack } from '@/platform/ui/overlay_stack';
import { controlLabel } from '@/velvo/control_labels';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import type { VLUploadedFile } from '@/velvo/uploaded_file';
import { AnimationInfo, animateOnPageLoad } from '@/velvo/velvo_animations';
import { VelvoIconButton } from '@/velvo/velvo_icon_button';
import { useComponentModel } from '@/velvo/velvo_model';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { recognizeAndStoreExercise } from './crop_image_exercise_actions';
import { CropImageExerciseModel } from './crop_image_exercise_model';

// The crop sheet: over a blurred backdrop, a card with the crop view and a close button. Its crop
// button has the cropped picture read and stored as a new exercise.

export const cropSheetAnimations = {
  containerOnPageLoadAnimation1: new AnimationInfo({
    trigger: 'onPageLoad',
    applyInitialState: true,
    effects: [
      { kind: 'visibility', delay: 0, duration: 200 },
      { kind: 'fade', curve: 'easeInOut', delay: 200, duration: 600, begin: 0, end: 1 },
    ],
  }),
  containerOnPageLoadAnimation2: new AnimationInfo({
    trigger: 'onPageLoad',
    applyInitialState: true,
    effects: [
      { kind: 'visibility', delay: 0, duration: 250 },
      {
        kind: 'move',
        curve: 'easeInOut',
        delay: 250,
        duration: 600,
        begin: { x: 0, y: 70 },
        end: { x: 0, y: 0 },
      },
    ],
  }),
};

/**
 * Asks the overlay stack at the moment of the call, because a held entry says nothing about
 * whether its sheet is still showing.
 */
const isOpen = (sheet: OverlayEntry<unknown> | null) =>
  sheet !== null && overlayStack.entries.includes(sheet);

export function CropImageExerciseWidget(props: {
  imageFile: VLUploadedFile;
  language: string;
  subject: string;
  /** The crop view's time (a test clock in tests). */
  clock?: Clock;
}) {
  const { model, safeSetState } = useComponentModel(CropImageExerciseModel);
  const l10n = useLocalizations();
  const router = useRouter();
  const sheet = useCurrentOverlay();
  const theme = VelvoTheme.of();
  const { language, subject } = props;

  // Memoised so that PhotoCropUI keeps the same callback from one render to the next unless a
  // dependency changes.
  const onCropped = useMemo(
    () => async () => {
      // There is no catch, so a failed write still reaches the caller of onCropped; the redraw
      // happens either way.
      try {
        await recognizeAndStoreExercise(model, {
          language,
          subject,
          // Recognition takes time, and the student may close the sheet meanwhile. False then
          // tells the action to push no page over wherever the student has gone; without the
          // check, an entry already gone would be closed again.
          closeSheet: () => {
            if (!sheet || !isOpen(sheet)) return false;
            sheet.close();
            return true;
          },
          // The remaining arguments are passed on as they come, so a push without options stays
          // one without options.
          pushNamed: (name, ...options) => router.pushNamed(name, ...options),
        });
      } finally {
        safeSetState();
      }
    },
    [model, language, subject, sheet, router, safeSetState],
  );

  const cropButtonText = l10n.getVariableText({
    frText: 'Reconnaître le texte',
    enText: 'Recognize the text',
    esText: 'Reconocer el texto',
    trText: 'Metni tanı',
    arText: 'تعرف على النص',
  });

  // The veil waits 200 and fades in until 800; the card waits 250 and rises by 70 until 850, so it
  // settles just after the veil. The close button ends only the sheet: a recognition already
  // running continues and can still store the exercise.
  return (
    <div className="vl-crop-sheet">
      <SheetName>{l10n.getText('nsrobadv')}</SheetName>
      <div className="vl-crop-sheet-blur" />
      {animateOnPageLoad(
        <div className="vl-crop-sheet-veil" />,
        cropSheetAnimations.containerOnPageLoadAnimation1,
      )}
      <div className="vl-crop-sheet-place">
        {animateOnPageLoad(
          <div className="vl-crop-sheet-card" data-testid="crop-sheet-card">
            <PhotoCropUI
              imageFile={props.imageFile}
              onCropped={onCropped}
              cropButtonText={cropButtonText}
              clock={props.clock}
            />
            <div className="vl-crop-sheet-close">
              <VelvoIconButton
                label={controlLabel(l10n, 'close')}
                icon={<Icon src={closeIcon} size={24} color={theme.info} />}
                buttonSize={40}
                borderRadius={20}
                borderWidth={1}
                borderColor={theme.error}
                fillColor={theme.error}
                onPressed={() => sheet?.close()}
              />
            </div>
          </div>,
          cropSheetAnimations.containerOnPageLoadAnimation2,
        )}
      </div>
    </div>
  );
}
