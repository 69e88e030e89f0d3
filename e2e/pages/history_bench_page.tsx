import '@/exercise_list_page_scanned/exercise_list_page_scanned.css';
import '@/velvo/velvo_scaffold.css';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import {
  ExerciseList,
  ExerciseListItem,
  ITEM_GAP,
  LIST_PADDING,
} from '@/exercise_list_page_scanned/exercise_list';
import { DocumentReference } from '@/platform/cloud/values';
import { loadConfig } from '@/platform/config';
import { reverseListScanedExercice } from '@/velvo/custom_functions';
import { createLocale, useLocalizations, VLLocalizationsProvider } from '@/velvo/internationalization';
import '@/velvo/velvo_theme';
import { afterNextPaint } from './after_next_paint';

// Used by bench/history_list.ts. `historyBench.show(kind, count, id)` shows the history page's
// content column (its banner and list) with `count` exercises in the page frame's scrolling
// column, filling the window: either the history's own list, or the same cards every one in the
// page at once (as the history showed them before its list kept only those near the view). It
// gives the milliseconds from the start to the end of the frame that shows it; the performance
// marks `${id}-start` and `${id}-end` bound the span in a trace. `historyBench.clear()` removes it.

declare global {
  interface Window {
    historyBench?: {
      load(): Promise<void>;
      show(kind: 'windowed' | 'every', count: number, id: string): Promise<number>;
      clear(): void;
    };
  }
}

/** Every card in the page, as one flex column. */
function EveryItemList(props: { list: readonly DocumentReference[] }) {
  const { list } = props;
  return (
    <ul
      className="elp-list"
      data-testid="history-list"
      style={{
        listStyle: 'none',
        margin: 0,
        padding: LIST_PADDING,
        display: 'flex',
        flexDirection: 'column',
        gap: ITEM_GAP,
      }}
    >
      {reverseListScanedExercice(list).map((ref, i) => (
        <li key={ref.path} className="elp-item">
          <ExerciseListItem number={list.length - i} onOpen={() => {}} />
        </li>
      ))}
    </ul>
  );
}

function Content(props: { kind: 'windowed' | 'every'; list: readonly DocumentReference[] }) {
  const l10n = useLocalizations();
  return (
    <div className="vl-scaffold">
      <div className="vl-scaffold-body">
        <div className="vl-scaffold-content">
          <div className="vl-scaffold-page elp-content">
            <div className="elp-banner">{l10n.getText('z2ku23be')}</div>
            {props.kind === 'windowed' ? (
              <ExerciseList list={props.list} onOpen={() => {}} />
            ) : (
              <EveryItemList list={props.list} />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

let shown: { host: HTMLElement; root: Root } | null = null;

window.historyBench = {
  async load() {
    await loadConfig();
  },
  async show(kind, count, id) {
    // References of their own each time, as a student's list is new to the page.
    const list = Array.from(
      { length: count },
      (_, i) => new DocumentReference(`scannedExercises/${id}-${i}`),
    );
    const host = document.createElement('div');
    host.style.cssText = 'position: fixed; inset: 0';
    document.body.append(host);
    performance.mark(`${id}-start`);
    const start = performance.now();
    shown = { host, root: createRoot(host) };
    flushSync(() =>
      shown!.root.render(
        <VLLocalizationsProvider locale={createLocale('fr')}>
          <Content kind={kind} list={list} />
        </VLLocalizationsProvider>,
      ),
    );
    const end = await afterNextPaint();
    performance.mark(`${id}-end`);
    return end - start;
  },
  clear() {
    shown?.root.unmount();
    shown?.host.remove();
    shown = null;
  },
};

export default function HistoryBenchPage() {
  return <p>history bench ready</p>;
}
