import nextIcon from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg';
import type { DocumentReference } from '@/platform/cloud/values';
import { config } from '@/platform/config';
import { Icon } from '@/platform/ui/icon';
import { WindowedList } from '@/platform/ui/windowed_list';
import { controlLabel } from '@/velvo/control_labels';
import { reverseListScanedExercice } from '@/velvo/custom_functions';
import { useLocalizations } from '@/velvo/internationalization';
import { VelvoIconButton } from '@/velvo/velvo_icon_button';
import { VelvoTheme } from '@/velvo/velvo_theme';

// The history's list: the user's exercises newest first, numbered from the oldest. Only the cards
// near the view are in the page, so a long history opens as fast as a short one.

/** A card's height, the space between two cards and around them all, px. */
export const ITEM_HEIGHT = 60;
export const ITEM_GAP = 12;
export const LIST_PADDING = 16;

/** What a card holds: the icon, "Exercise" and its number, and the arrow button that opens it. */
export function ExerciseListItem(props: { number: number; onOpen: () => void }) {
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();
  const label = `${l10n.getText('pcca5bii')} ${props.number}`;
  return (
    <>
      <img src={config().historyItemIconUrl} alt="" width={32} height={32} />
      <span className="elp-item-text">{label}</span>
      <VelvoIconButton
        label={`${controlLabel(l10n, 'open')} : ${label}`}
        buttonSize={48}
        borderRadius={24}
        showLoadingIndicator
        icon={<Icon src={nextIcon} size={22} color={theme.primary} />}
        onPressed={props.onOpen}
      />
    </>
  );
}

/** `list` is the user's `scannedExercicesList` (oldest first). */
export function ExerciseList(props: {
  list: readonly DocumentReference[];
  onOpen: (ref: DocumentReference) => void;
}) {
  const { list, onOpen } = props;
  const newestFirst = reverseListScanedExercice(list);
  return (
    <WindowedList
      className="elp-list"
      itemClassName="elp-item"
      data-testid="history-list"
      count={newestFirst.length}
      itemKey={(i) => newestFirst[i].path}
      itemExtent={ITEM_HEIGHT}
      gap={ITEM_GAP}
      padding={LIST_PADDING}
      renderItem={(i) => <ExerciseListItem number={list.length - i} onOpen={() => onOpen(newestFirst[i])} />}
    />
  );
}
