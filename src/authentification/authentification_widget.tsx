/*
 * Shows the sign-up and log-in forms, with a Google button on each, and connects them to the
 * handlers that do the work. Typed text lives in controllers held by the page's model; typing
 * re-renders the page only after a debounce, and that render works out anew whether each main
 * button has a handler. The handlers get a context object, set error flags on the model and ask
 * for a rebuild, which shows the matching lines. Both tabs come from one form builder and stay
 * mounted, while a tab controller decides which is visible.
 */
import '@/authentification/authentification.css';
import { type ReactNode, useCallback, useId, useMemo } from 'react';
import { loggedIn } from '@/auth/firebase_auth/auth_util';
import {
  type AuthPageContext,
  googleHandler,
  logInHandler,
  signUpHandler,
} from '@/authentification/authentification_actions';
import { AuthentificationModel, TabController } from '@/authentification/authentification_model';
import { detach } from '@/platform/log';
import { UnfocusNodeAnchor } from '@/platform/ui/tap_to_unfocus';
import { debounce } from '@/velvo/debounce';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { useListenable } from '@/velvo/stream_hooks';
import { AnimationInfo, animateOnPageLoad, type Effect } from '@/velvo/velvo_animations';
import { useCreateModel, useMounted, usePageConvention } from '@/velvo/velvo_model';
import { VelvoScaffold } from '@/velvo/velvo_scaffold';
import { TextEditingController, VelvoTextField } from '@/velvo/velvo_text_field';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { controllerText, useSafeSetState } from '@/velvo/velvo_util';
import { type VLButtonOptions, VLButtonWidget } from '@/velvo/velvo_widgets';

const GOOGLE_LOGO =
  '/assets/images/google-logo-png-google-icon-logo-png-transparent-svg-vector-bie-supply-14_(1).png';

/** Sign-up fields re-render the page after typing pauses this long; log-in fields after LOG_IN_DEBOUNCE_MS. */
export const SIGN_UP_DEBOUNCE_MS = 100;
export const LOG_IN_DEBOUNCE_MS = 200;

const easeInOut = 'easeInOut' as const;

/** Each tab's content fades in and rises once the card has come in; each tab has its own. */
function tabContentAnimation(): AnimationInfo {
  // Fade and move share delay and duration, so they end together at 300 + 400 = 700; the
  // visibility step ends just where they begin.
  const effects: Effect[] = [
    { kind: 'visibility', delay: 0, duration: 300 },
    { kind: 'fade', delay: 300, duration: 400, curve: easeInOut, begin: 0, end: 1 },
    {
      kind: 'move',
      delay: 300,
      duration: 400,
      curve: easeInOut,
      begin: { x: 0, y: 20 },
      end: { x: 0, y: 0 },
    },
  ];
  return new AnimationInfo({ trigger: 'onPageLoad', applyInitialState: true, effects });
}

function pageAnimations() {
  // The card's fade and move end at 400 and its scaling at 150 + 400 = 550. The tab content starts
  // to fade in at 300, so the two overlap; a change to one timing should be checked against the
  // other.
  return {
    containerOnPageLoadAnimation: new AnimationInfo({
      trigger: 'onPageLoad',
      applyInitialState: true,
      effects: [
        { kind: 'visibility', delay: 0, duration: 1 },
        { kind: 'fade', delay: 0, duration: 400, curve: easeInOut, begin: 0, end: 1 },
        {
          kind: 'move',
          delay: 0,
          duration: 400,
          curve: easeInOut,
          begin: { x: 0, y: 80 },
          end: { x: 0, y: 0 },
        },
        {
          kind: 'scale',
          delay: 150,
          duration: 400,
          curve: easeInOut,
          begin: { x: 0.8, y: 0.8 },
          end: { x: 1, y: 1 },
        },
      ],
    }),
    columnOnPageLoadAnimation1: tabContentAnimation(),
    columnOnPageLoadAnimation2: tabContentAnimation(),
  };
}

/** The sign-in and sign-up page: a header and a card with the "Sign Up" and "Log in" tabs. */
export function AuthentificationWidget() {
  const model = useCreateModel(AuthentificationModel);
  const router = useRouter();
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();
  const safeSetState = useSafeSetState();
  const mounted = useMounted();
  // Built once per mount. The page re-renders after typing pauses, and without the memo each
  // render would hand new AnimationInfo objects to animateOnPageLoad.
  const animations = useMemo(pageAnimations, []);
  // Makes the ids that tie each tab to its panel unique in the document, even if this page is
  // mounted more than once.
  const idPrefix = useId();

  // `??=` creates the controllers on the first render only, so later renders keep the typed text
  // and the chosen tab. It has to run before the code below, which takes them as non-null.
  model.tabBarController ??= new TabController(2, 0);
  model.emailAddressController ??= new TextEditingController();
  model.passwordController ??= new TextEditingController();
  model.passwordConfirmController ??= new TextEditingController();
  model.emailAddressLoginController ??= new TextEditingController();
  model.passwordLoginController ??= new TextEditingController();
  // The subscription is what redraws the page on a tab change. The controller does not notify when
  // the selected tab is pressed again, so that causes no render.
  const tabs = useListenable(model.tabBarController);

  usePageConvention(model, {
    routeName: 'Authentification',
    // The push is detached, not awaited, so the re-render and the preloading below go ahead for
    // signed-in visitors too.
    onLoad: () => {
      // A signed-in visitor goes on to the scan tab; this page stays beneath it.
      if (loggedIn()) detach('Opening Scan', router.pushNamed('Scan'));
      safeSetState();
      // The pages a sign-in leads to are fetched meanwhile, so that they show at once.
      for (const name of ['Scan', 'country'] as const) router.preloadPage(name);
    },
  });

  // `rebuild` and `safeSetState` are the same guarded function here, so the rebuild that
  // signUpHandler asks for after it has navigated away does nothing if the page is gone.
  const ctx: AuthPageContext = {
    model,
    router,
    languageCode: l10n.languageCode,
    rebuild: safeSetState,
    safeSetState,
    // Read through the ref at call time: a handler asks after long waits, when a value captured at
    // render could be out of date.
    mounted: () => mounted.current,
  };

  // The key gives each field its own wait, so typing in one does not put off another's update. No
  // text is passed along, as the next render reads it from the controllers.
  const debounced = useCallback(
    (key: string, ms: number) => () => debounce(`_model.${key}`, ms, () => safeSetState()),
    [safeSetState],
  );

  const text = (key: string) => l10n.getText(key);
  const selected = tabs.index;
  // Only presence and equality count here. Two matching passwords of five characters enable the
  // button, and signUpHandler then refuses them as weak. The handler also compares the two again,
  // because an edit made within the debounce pause leaves the button enabled for the older text.
  const signUpEnabled =
    controllerText(model.emailAddressController) !== '' &&
    controllerText(model.passwordController) !== '' &&
    controllerText(model.passwordController) === controllerText(model.passwordConfirmController);
  // The address is not judged here: `abc` with a password enables the button and validateEmail
  // decides on the press. The form's noValidate keeps the browser's own e-mail check out of the
  // way.
  const logInEnabled =
    controllerText(model.emailAddressLoginController) !== '' &&
    controllerText(model.passwordLoginController) !== '';

  const mainButton: VLButtonOptions = {
    width: undefined,
    height: 44,
    color: theme.primary,
    textStyle: theme.titleSmall.copyWith({ color: theme.primaryBtnText }),
    disabledColor: theme.alternate,
    disabledTextColor: theme.secondaryText,
    borderRadius: 12,
    elevation: 2,
  };
  const whiteButton: VLButtonOptions = {
    height: 44,
    color: theme.primaryBackground,
    textStyle: theme.bodyMedium.copyWith({ fontWeight: 600 }),
    borderSide: { color: theme.alternate, width: 2 },
    borderRadius: 12,
  };
  // One handler serves both tabs, since the shared sign-in path creates the user document when it
  // is missing. Without the `submit` flag of the main button, this one is not what Enter presses.
  const googleButton = (label: string) => (
    <VLButtonWidget
      label={label}
      onPressed={() => googleHandler(ctx)}
      icon={
        <span className="auth-google-badge">
          <img src={GOOGLE_LOGO} alt="" width={20} height={20} />
        </span>
      }
      options={{ ...whiteButton, iconSpacing: { end: 8 } }}
    />
  );
  // A field's controller (made above), focus node, visibility flag and debounce key are named after it
  // in the model.
  const emailField = (name: 'emailAddress' | 'emailAddressLogin', labelKey: string, debounceMs: number) => (
    <VelvoTextField
      controller={model[`${name}Controller`]!}
      focusNode={model[`${name}FocusNode`]}
      label={text(labelKey)}
      type="email"
      autoComplete="email"
      onChanged={debounced(`${name}Controller`, debounceMs)}
    />
  );
  // The autoComplete value tells password managers whether to offer a new password, as on the two
  // sign-up fields, or to fill in the saved one, as on log-in.
  const passwordField = (
    name: 'password' | 'passwordConfirm' | 'passwordLogin',
    labelKey: string,
    autoComplete: 'new-password' | 'current-password',
    debounceMs: number,
  ) => {
    // `as const` keeps the type to the three flag names; as a plain string it could not index the
    // model.
    const flag = `${name}Visibility` as const;
    return (
      <VelvoTextField
        controller={model[`${name}Controller`]!}
        focusNode={model[`${name}FocusNode`]}
        label={text(labelKey)}
        autoComplete={autoComplete}
        obscureToggle={{
          visible: model[flag],
          // The model is a plain object, so the flip alone would not redraw the field. Each field
          // has its own flag: showing the password leaves the confirmation hidden.
          onToggle: () => safeSetState(() => (model[flag] = !model[flag])),
        }}
        onChanged={debounced(`${name}Controller`, debounceMs)}
      />
    );
  };

  // Each tab is a form, so Enter in a field presses its main button (when it is enabled). It opens
  // with its heading, the Google button and the "or" line, then its error lines (each shown while
  // its flag is set) over its own fields.
  const tabForm = (tab: {
    introKeys: readonly [heading: string, google: string, or: string];
    /**
     * Array order is the order on the page. The text key doubles as the React key, so it must not
     * occur twice within a tab.
     */
    errorLines: readonly (readonly [shown: boolean, key: string])[];
    fields: ReactNode;
    mainKey: string;
    /**
     * Null leaves the main button disabled. The handler runs from the button's press; the form's
     * submit event only has its default prevented, so that the browser does not reload the page.
     */
    onMain: (() => Promise<void>) | null;
    after?: ReactNode;
  }) => (
    <form className="auth-tab-content" noValidate onSubmit={(e) => e.preventDefault()}>
      <h2 className="auth-heading vl-headlineSmall">{text(tab.introKeys[0])}</h2>
      {googleButton(text(tab.introKeys[1]))}
      <p className="auth-or vl-labelMedium">{text(tab.introKeys[2])}</p>
      {tab.errorLines.map(
        ([shown, key]) =>
          shown && (
            <p key={key} className="auth-error vl-bodySmall" role="alert">
              {text(key)}
            </p>
          ),
      )}
      {tab.fields}
      <VLButtonWidget label={text(tab.mainKey)} onPressed={tab.onMain} options={mainButton} submit />
      {tab.after}
    </form>
  );

  // The closure holds this render's context, but the model in it is the same object on each render
  // and signUpHandler reads the controllers itself, so text typed since the last render is still
  // used.
  const signUpTab = tabForm({
    introKeys: ['3sug2mn1', 'clulue44', 'u5wodkcs'],
    errorLines: [
      [model.emailNotValid, '5qnqebkl'],
      [model.emailAlreadyUsed, 'x5iv6kru'],
      [model.passwordWeak, 'rk5t0gx3'],
    ],
    fields: (
      <>
        {emailField('emailAddress', 'tmus8ewp', SIGN_UP_DEBOUNCE_MS)}
        {passwordField('password', 'b429drhr', 'new-password', SIGN_UP_DEBOUNCE_MS)}
        {passwordField('passwordConfirm', 'ze2jbz5e', 'new-password', SIGN_UP_DEBOUNCE_MS)}
      </>
    ),
    mainKey: 'texvwc2k',
    onMain: signUpEnabled ? () => signUpHandler(ctx) : null,
  });

  // The order of these lines need not match LOG_IN_ERRORS, because refuse() sets the flags by
  // name.
  const logInTab = tabForm({
    introKeys: ['vpa13ldd', 'h9fgkaxf', 'hvbgwpvk'],
    errorLines: [
      [model.emailNotValid, 'nwj3z1lk'],
      [model.passwordIncorrect, 'm3hsmkfp'],
      [model.emailNotFound, 'u0mzvitx'],
    ],
    fields: (
      <>
        {emailField('emailAddressLogin', 'q1d8lk27', LOG_IN_DEBOUNCE_MS)}
        {passwordField('passwordLogin', 'pw7mz2dx', 'current-password', LOG_IN_DEBOUNCE_MS)}
      </>
    ),
    mainKey: 'nz6nk273',
    onMain: logInEnabled ? () => logInHandler(ctx) : null,
    after: (
      <VLButtonWidget
        label={text('4jxvg5fv')}
        onPressed={() => {
          // A push keeps this page beneath, so going back returns to it. Nothing awaits the
          // navigation, hence the detach.
          detach('Opening passwordForgeten', router.pushNamed('passwordForgeten'));
        }}
        options={whiteButton}
      />
    ),
  });

  // Positions here are the indexes of the tab controller: 0 is sign-up, 1 is log-in. The
  // controller was made with length 2 and ignores an index outside that range, so a third entry
  // would show a tab that cannot be selected until the length is raised too.
  const tabList: { id: string; label: string; panel: ReactNode }[] = [
    {
      id: 'sign-up',
      label: text('htwbe84o'),
      panel: animateOnPageLoad(signUpTab, animations.columnOnPageLoadAnimation1),
    },
    {
      id: 'log-in',
      label: text('6748ojcn'),
      panel: animateOnPageLoad(logInTab, animations.columnOnPageLoadAnimation2),
    },
  ];

  // Both panels are rendered and the unselected one is merely `hidden`. Switching therefore does
  // not remount a form, and each tab's aria-controls points to an element that exists.
  const card = (
    <div className="auth-card">
      <div role="tablist" className="auth-tab-bar">
        {tabList.map((tab, i) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            id={`${idPrefix}-tab-${tab.id}`}
            aria-selected={i === selected}
            aria-controls={`${idPrefix}-panel-${tab.id}`}
            className="auth-tab vl-titleSmall"
            onClick={() => {
              // The check is for the nullable type, as the controller was set earlier in this
              // render. Assigning the index notifies the listener above, so no state update is
              // needed here.
              if (model.tabBarController) model.tabBarController.index = i;
            }}
          >
            {tab.label}
          </button>
        ))}
      </div>
      {tabList.map((tab, i) => (
        <div
          key={tab.id}
          role="tabpanel"
          id={`${idPrefix}-panel-${tab.id}`}
          aria-labelledby={`${idPrefix}-tab-${tab.id}`}
          className="auth-panel"
          hidden={i !== selected}
        >
          {tab.panel}
        </div>
      ))}
    </div>
  );

  // Scaffold and anchor must share one ref: the element that takes the focus on a tap outside a
  // field is found through it.
  return (
    <VelvoScaffold title="Quenvo" unfocusNode={model.unfocusNode} backgroundColor={theme.primaryBackground}>
      <UnfocusNodeAnchor nodeRef={model.unfocusNode} />
      <div className="auth-page">
        <header className="auth-header">
          <h1 className="auth-brand vl-displaySmall">
            {text('7jsn129t')}
            <span className="vl-color-primary">{text('82jcgaui')}</span>
          </h1>
        </header>
        <div className="auth-card-slot">
          {animateOnPageLoad(card, animations.containerOnPageLoadAnimation)}
        </div>
      </div>
    </VelvoScaffold>
  );
}
