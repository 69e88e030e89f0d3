/*
 * Shows the shared challenge view with its texts drawn by Wisptex. The widget creates the play
 * model and hands it to the view with its own props and a constant variant, which carries the
 * route name, the text keys and the text renderer.
 */
import { ChallengeModel } from '@/challenge/challenge_model';
import {
  type ChallengeParams,
  type ChallengeVariant,
  ChallengeView,
} from '@/components/challenge_view/challenge_view';
import { Wisptex } from '@/custom_code/widgets/wisptex';
import { useCreateModel } from '@/velvo/velvo_model';

export type ChallengeWidgetProps = ChallengeParams;

/**
 * Built once at module level, so the view gets the same object on every render.
 */
const variant: ChallengeVariant = {
  routeName: 'challenge',
  keys: {
    title: '2v9rzix4',
    you: 'b7eclmkm',
    submit: 'galjcv99',
    explain: 'bmuijwyz',
    continue: '0cgnhpc9',
    solution: 'i5ap6mhb',
  },
  renderText: (text) => <Wisptex text={text} />,
  tapStrip: true,
};

/** The challenge with its math rendered in a web view. */
export function ChallengeWidget(props: ChallengeWidgetProps) {
  const model = useCreateModel(ChallengeModel);
  return <ChallengeView {...props} model={model} variant={variant} />;
}
