/*
 * Draws the scan page according to the recognition credentials: a waiting scaffold until they have
 * a value, a bare one if there is no record, and otherwise the choices and buttons. The chosen
 * language and subject are plain fields of `ScanModel`, changed inside `safeSetState` so that the
 * page redraws, and read from there when a button is pressed. `scanExercise` puts the credentials
 * into the shared `VLAppState`, has a picture picked and opens the crop sheet on it; typing goes
 * to the `whriteExo` route instead. Loading the page also starts `onLoad`, whose outcome the page
 * does not wait for.
 */
import '@/scan/scan.css';
import documentScannerIcon from '@material-symbols/svg-400/rounded/document_scanner.svg';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg';
import type { ReactNode } from 'react';
import { VLAppState } from '@/app_state';
import { currentUserRecord } from '@/auth/base_auth_user_provider';
import { AuthUserStreamWidget } from '@/auth/firebase_auth/auth_user_stream_widget';
import { currentUserReference } from '@/auth/firebase_auth/auth_util';
import { updateUser } from '@/backend/collections/users';
import { useOcrapiKey } from '@/backend/record_hooks';
import type { OcrapiKeyRecord } from '@/backend/schema/ocrapi_key_record';
import { sideMenuOf } from '@/components/sidebar/side_menu_host';
import { configText } from '@/platform/config';
import { detach } from '@/platform/log';
import { showModalBottomSheet } from '@/platform/ui/bottom_sheet';
import { Icon } from '@/platform/ui/icon';
import { TapToUnfocus, UnfocusNodeAnchor } from '@/platform/ui/tap_to_unfocus';
import {
  arabicFlagUrl,
  asksForReview,
  type Choice,
  LANGUAGE_CHOICES,
  SUBJECT_CHOICES,
} from '@/scan/scan_choices';
import { type ExerciseLanguage, ScanModel } from '@/scan/scan_model';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { selectMediaWithSourceBottomSheet, validateFileFormat } from '@/velvo/upload_data';
import { VLUploadedFile } from '@/velvo/uploaded_file';
import { useCreateModel, usePageConvention } from '@/velvo/velvo_model';
import { VelvoScaffold } from '@/velvo/velvo_scaffold';
import { TextStyle, VelvoTheme } from '@/velvo/velvo_theme';
import { inappReview, useSafeSetState } from '@/velvo/velvo_util';
import { VLButtonWidget } from '@/velvo/velvo_widgets';

// Where a student starts an exercise: its language and subject, then a picture of it (through the
// crop sheet and text recognition) or typing it on the write page.

async function onLoad(): Promise<void> {
  // Without a user record the count is 0, and 0 % 3 is 0, so the review is asked for then too.
  // Counts of 3 and 6 ask as well; 4 (remainder 1) does not.
  const count = currentUserRecord?.scannedExercicesList.length ?? 0;
  if (asksForReview(count)) await inappReview();
  const ref = currentUserReference();
  // Runs after the review prompt has settled: if that rejects, the time is not written. Without a
  // user reference there is nothing to update.
  if (ref) await updateUser(ref, { lastSeen: new Date() });
}

export function ScanWidget() {
  const model = useCreateModel(ScanModel);
  usePageConvention(model, {
    routeName: 'Scan',
    // The review prompt and the "last_seen" update show nothing on the page, whatever their outcome.
    onLoad: () => detach('The review prompt or the last-seen time', onLoad()),
  });
  // All hooks stand above the two early returns below, since React needs the same hooks in the
  // same order on every render. Add new ones here, not further down.
  const credentials = useOcrapiKey();
  const l10n = useLocalizations();
  const router = useRouter();
  const safeSetState = useSafeSetState();
  const theme = VelvoTheme.of();

  // No value yet is different from a value without records: this case shows the waiting state, the
  // next one an empty page.
  if (!credentials.hasValue)
    return (
      <ScanRoot>
        <VelvoScaffold title="Quenvo" waiting />
      </ScanRoot>
    );
  // Only the first record is used. An empty list gives undefined and ends in the bare scaffold, so
  // the code below can rely on having credentials.
  const record = credentials.value?.[0];
  if (!record)
    return (
      <ScanRoot>
        <VelvoScaffold title="Quenvo" />
      </ScanRoot>
    );

  const scan = async () => {
    await scanExercise(model, record, safeSetState);
  };
  // Reads the model at the time of the press, so it sends the current selection. If nothing was
  // touched, that is the model's defaults, 'fr' and 'Math'.
  const write = async () => {
    await router.pushNamed('whriteExo', {
      params: { language: model.exerciseLanguage, subject: model.exerciseSubject },
    });
  };
  const buttonText = new TextStyle({ fontSize: 16, fontWeight: 500, color: theme.primaryBtnText });

  // A choice's button, selected while the model holds its value; choosing it stores that value.
  const choiceButton = <V extends string>(
    choice: Choice<V>,
    picture: string | null,
    current: V,
    choose: (value: V) => void,
  ) => (
    <ChoiceButton
      key={choice.value}
      choice={choice}
      picture={picture}
      selected={current === choice.value}
      onSelect={() => safeSetState(() => choose(choice.value))}
    />
  );
  // Shared by the plain languages and the Arabic one, whose button is built inside a user stream
  // because its flag depends on the user's country.
  const languageButton = (choice: Choice<ExerciseLanguage>, picture: string | null) =>
    choiceButton(choice, picture, model.exerciseLanguage, (value) => {
      // Runs inside the `safeSetState` of `choiceButton`. The redraw does more than move the
      // selection: choosing 'ar' also removes the scan button, leaving only the typing one.
      model.exerciseLanguage = value;
    });

  return (
    <ScanRoot>
      <VelvoScaffold
        title="Quenvo"
        unfocusNode={model.unfocusNode}
        topBar={
          <header className="vl-scan-top-bar">
            <h1 className="vl-scan-title">{l10n.getText('nsrobadv')}</h1>
          </header>
        }
        sideMenu={sideMenuOf(model)}
        highlight="scan"
      >
        <UnfocusNodeAnchor nodeRef={model.unfocusNode} />
        <div className="vl-scan">
          <div className="vl-scan-band" />
          <div className="vl-scan-column">
            <p className="vl-scan-heading">{l10n.getText('qisjhz27')}</p>
            <fieldset className="vl-scan-card" aria-label={l10n.getText('qisjhz27')}>
              {LANGUAGE_CHOICES.map((choice) =>
                choice.value === 'ar' ? (
                  <AuthUserStreamWidget
                    key={choice.value}
                    builder={() =>
                      languageButton(
                        choice,
                        arabicFlagUrl(currentUserRecord?.country ?? '', {
                          moroccoFlagUrl: configText('moroccoFlagUrl') ?? null,
                          arabicFlagUrl: configText('arabicFlagUrl') ?? null,
                        }),
                      )
                    }
                  />
                ) : (
                  languageButton(choice, choice.picture)
                ),
              )}
            </fieldset>
            <p className="vl-scan-heading">{l10n.getText('ff2plkj8')}</p>
            <fieldset className="vl-scan-card" aria-label={l10n.getText('ff2plkj8')}>
              {SUBJECT_CHOICES.map((choice) =>
                choiceButton(choice, choice.picture, model.exerciseSubject, (value) => {
                  // Has no effect on which buttons are shown; the subject just travels with the
                  // language to the crop sheet or the write page.
                  model.exerciseSubject = value;
                }),
              )}
            </fieldset>
            <div className="vl-scan-buttons">
              {model.exerciseLanguage !== 'ar' && (
                <VLButtonWidget
                  label={l10n.getText('jox7aiim')}
                  onPressed={scan}
                  icon={<Icon src={documentScannerIcon} size={20} color={theme.primaryBtnText} />}
                  options={{
                    height: 44,
                    width: 250,
                    color: theme.primary,
                    textStyle: buttonText,
                    iconSpacing: { end: 8 },
                    elevation: 2,
                  }}
                />
              )}
              <VLButtonWidget
                label={l10n.getText('mjea63j5')}
                onPressed={write}
                icon={<Icon src={editIcon} size={20} color={theme.primaryBtnText} />}
                options={{
                  height: 44,
                  width: 250,
                  color: theme.customColor3,
                  textStyle: buttonText,
                  iconSpacing: { end: 8 },
                  elevation: 2,
                }}
              />
            </div>
          </div>
        </div>
      </VelvoScaffold>
    </ScanRoot>
  );
}

/** Names the page in the document, whatever it shows (tests find the scan page by it). */
function ScanRoot(props: { children: ReactNode }) {
  // All three returns of `ScanWidget` have this at their root, so React keeps the same element as
  // the page goes from waiting to filled.
  return (
    <div className="vl-scan-root" data-testid="scan-page">
      {props.children}
    </div>
  );
}

/**
 * Holds no state: whether it is selected comes from the parent, which compares the model's value
 * with the choice's. A null picture leaves the ring empty, as when no Arabic flag is configured.
 */
function ChoiceButton<V extends string>(props: {
  choice: Choice<V>;
  picture: string | null;
  selected: boolean;
  onSelect: () => void;
}) {
  const l10n = useLocalizations();
  const label = l10n.getText(props.choice.labelKey);
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      aria-label={label}
      data-value={props.choice.value}
      className={props.selected ? 'vl-scan-choice vl-scan-choice-selected' : 'vl-scan-choice'}
      onClick={props.onSelect}
    >
      <span className="vl-scan-ring">
        {props.picture && <img src={props.picture} alt="" className="vl-scan-picture" />}
      </span>
      <span className="vl-scan-label">{label}</span>
    </button>
  );
}

/**
 * "Scan your exercise": the credentials into the app state, a picked picture of an allowed type
 * kept as the page's picture, then the crop sheet with the page's last picture, if it has one.
 */
async function scanExercise(
  model: ScanModel,
  credentials: OcrapiKeyRecord,
  safeSetState: (change?: () => void) => void,
): Promise<void> {
  // Stored before a picture is picked, so the credentials stay in the app state even when the user
  // cancels.
  const appState = VLAppState.instance;
  appState.ocrAppKey = credentials.appKey;
  appState.ocrAppId = credentials.appId;
  const selected = await selectMediaWithSourceBottomSheet({ imageQuality: 50 });
  // A cancelled pick, or a single file of a type that is not allowed, skips this block and leaves
  // the earlier picture in the model; the steps below then go on with that one.
  if (selected?.every((m) => validateFileFormat(m.storagePath))) {
    // The file name is the last part of the storage path: 'a/b/pic.png' gives 'pic.png'. `split`
    // returns at least one part, so `pop` has a value here.
    const files = selected.map(
      (m) =>
        new VLUploadedFile({
          name: m.storagePath.split('/').pop()!,
          bytes: m.bytes,
          height: m.dimensions,
          width: m.dimensions,
        }),
    );
    // Only the first picture is kept, even if several were picked.
    safeSetState(() => {
      model.uploadedLocalFile = files[0];
    });
  }
  // The model starts with a file of zero bytes, so cancelling before any picture was accepted
  // stops here and no sheet opens.
  if ((model.uploadedLocalFile.bytes?.length ?? 0) === 0) return;
  // The crop sheet's code is fetched only now, when there is a picture to show in it.
  const { CropImageExerciseWidget } = await import(
    '@/components/crop_image_exercise/crop_image_exercise_widget'
  );
  // Copied out of the mutable model, so the sheet keeps the picture, language and subject it was
  // opened with, whenever its builder runs.
  const imageFile = model.uploadedLocalFile;
  const language = model.exerciseLanguage;
  const subject = model.exerciseSubject;
  await showModalBottomSheet(
    () => (
      <TapToUnfocus unfocusNode={model.unfocusNode} className="vl-scan-sheet">
        <CropImageExerciseWidget imageFile={imageFile} language={language} subject={subject} />
      </TapToUnfocus>
    ),
    { isScrollControlled: true, backgroundColor: 'transparent', useSafeArea: true, avoidKeyboard: true },
  );
  // Redraws the page once the sheet's promise has settled.
  safeSetState();
}
