/*
 * Gives the challenge page a concrete class of the shared abstract play model, adding nothing.
 */
import { ChallengePlayModel } from '@/components/challenge_view/challenge_play';

export class ChallengeModel extends ChallengePlayModel {}
