/*
 * Renders a page of controls that open a sheet, a dialog and a snack bar or run button actions,
 * and appends outcomes as lines to a list in the document. Tests can read that list instead of
 * looking into the app's state. The page is the single route of a router made when the module
 * loads, and the default export hands that router to the navigator.
 */
import arrowForward from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import { useRef, useState } from 'react';
import { showModalBottomSheet } from '@/platform/ui/bottom_sheet';
import { showConfirmDialog } from '@/platform/ui/dialog';
import { Icon } from '@/platform/ui/icon';
import { showSnackBar } from '@/platform/ui/snack_bar';
import { TapToUnfocus, UnfocusNodeAnchor } from '@/platform/ui/tap_to_unfocus';
import { useWindowWidth } from '@/platform/ui/window_width';
import { VLNavigator } from '@/velvo/nav/navigator';
import { VelvoIconButton } from '@/velvo/velvo_icon_button';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { VLButtonWidget } from '@/velvo/velvo_widgets';
import { testRouter } from './test_router';

// The toolkit pieces in a real browser, inside the app's navigator as the app shows them: sheets
// and Back, dialogs, snack bars, buttons, font.
function Page() {
  const theme = VelvoTheme.of();
  const width = useWindowWidth();
  // The wrapper and the anchor below get this same ref, so both work with one element.
  const unfocus = useRef<HTMLElement | null>(null);
  // The slow action lasts until the test lets it finish.
  const finishAction = useRef<(() => void) | null>(null);
  const [log, setLog] = useState<{ id: number; line: string }[]>([]);
  // Appends through the updater form because callers reach it after an await, when the `log` they
  // closed over may be old. The length serves as id, 0, 1, 2 and so on, and stays unique because
  // entries are not removed.
  const note = (line: string) => setLog((l) => [...l, { id: l.length, line }]);

  const openSheet = async () => {
    const result = await showModalBottomSheet<string>(
      (close) => (
        <div style={{ padding: 24 }}>
          <p>sheet content</p>
          <input aria-label="sheet field" />
          <button type="button" onClick={() => close('done')}>
            Done
          </button>
        </div>
      ),
      { backgroundColor: 'transparent', isScrollControlled: true },
    );
    // Runs only once the sheet's promise settles; the Done button passes 'done', which gives the
    // line "sheet closed: done".
    note(`sheet closed: ${result}`);
  };

  return (
    <TapToUnfocus style={{ minHeight: '100vh' }} unfocusNode={unfocus}>
      <UnfocusNodeAnchor nodeRef={unfocus} />
      <h1 style={theme.headlineLarge.toCss()}>Toolkit</h1>
      <p data-testid="width">{width}</p>
      <button type="button" onClick={openSheet}>
        Open sheet
      </button>
      <button
        type="button"
        onClick={async () => note(`dialog: ${await showConfirmDialog({ title: 'Sure?' })}`)}
      >
        Open dialog
      </button>
      <button type="button" onClick={() => showSnackBar({ content: 'Saved', duration: 60_000 })}>
        Snack
      </button>
      <VLButtonWidget
        label="Slow action"
        options={{ height: 44, color: theme.primary, textStyle: theme.titleSmall }}
        onPressed={async () => {
          note('action started');
          // The action stays pending until "Finish action" calls the stored resolve. Before the
          // first press the ref is null and that button does nothing.
          await new Promise<void>((resolve) => {
            finishAction.current = resolve;
          });
        }}
      />
      <button type="button" onClick={() => finishAction.current?.()}>
        Finish action
      </button>
      <VelvoIconButton
        label="forward"
        buttonSize={40}
        icon={<Icon src={arrowForward} size={24} color={theme.primary} />}
        onPressed={() => note('icon pressed')}
      />
      <input aria-label="page field" />
      <ul data-testid="log">
        {log.map((entry) => (
          <li key={entry.id}>{entry.line}</li>
        ))}
      </ul>
    </TapToUnfocus>
  );
}

/**
 * Kept outside the component so that a re-render keeps the same router and its page stack.
 */
const router = testRouter([{ name: 'toolkit', path: '/e2e/pages/', builder: () => <Page /> }]);

export default function UiToolkitPage() {
  return <VLNavigator router={router} />;
}
