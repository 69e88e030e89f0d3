/*
 * Shows the shared challenge view with its texts typeset by LatextWidget. The widget creates the
 * play model and passes it on with a constant variant, whose renderer rewrites the math delimiters
 * of a text before typesetting it.
 */
import { ChallengeCopyModel } from '@/challenge_copy/challenge_copy_model';
import {
  type ChallengeParams,
  type ChallengeVariant,
  ChallengeView,
} from '@/components/challenge_view/challenge_view';
import { LatextWidget } from '@/custom_code/widgets/latext_widget';
import { findAndReplace, mathdisplayai } from '@/velvo/custom_functions';
import { useCreateModel } from '@/velvo/velvo_model';

export type ChallengeCopyWidgetProps = ChallengeParams;

// The patterns of the LaTeX display delimiters "\[" and "\]".
const DISPLAY_OPEN = '\\\\\\[';
/**
 * String escaping leaves \\\], which as a pattern matches one backslash and then the bracket.
 */
const DISPLAY_CLOSE = '\\\\\\]';

const variant: ChallengeVariant = {
  routeName: 'challengeCopy',
  keys: {
    title: '2kjr2jpw',
    you: '6ebge5op',
    submit: 'eap5lco3',
    explain: 'icbhudvi',
    continue: 's5p9dc1b',
    solution: '7gjkfrqp',
  },
  // The delimiters are replaced before mathdisplayai sees the text; a null result becomes an empty
  // text.
  renderText: (text) => (
    <LatextWidget text={mathdisplayai(findAndReplace(text, DISPLAY_OPEN, DISPLAY_CLOSE) ?? '')} />
  ),
};

/** The challenge with its math typeset natively. */
export function ChallengeCopyWidget(props: ChallengeCopyWidgetProps) {
  const model = useCreateModel(ChallengeCopyModel);
  return <ChallengeView {...props} model={model} variant={variant} />;
}
