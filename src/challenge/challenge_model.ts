/*
 * Gives the challenge its own model class, adding nothing to `ChallengePlayModel`.
 */
import { ChallengePlayModel } from '@/challenge_copy/challenge_play';

export class ChallengeModel extends ChallengePlayModel {}
