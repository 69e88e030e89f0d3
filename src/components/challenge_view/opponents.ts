// The six AI opponents, by level. Their fixed names travel between the pages as `player`.

export interface Opponent {
  /** The fixed name passed on, whatever the UI language. */
  readonly name: string;
  /** The translation key of the label under the picture. */
  readonly labelKey: string;
  readonly picture: string;
}

/** An opponent's level as the AI's answer plan reads it (it plays "beginner" like any other text). */
export type PlayerLevel = 'beginner' | 'intermediate' | 'advanced';

export interface OpponentLevel {
  /** Passed on as `playerLevel`: the AI's answer plan is drawn by it. */
  readonly level: PlayerLevel;
  readonly labelKey: string;
  /** The theme colour of the level's chip. */
  readonly color: 'secondCOLORBLUE' | 'customColor3' | 'error';
  readonly opponents: readonly [Opponent, Opponent];
}

const picture = (file: string) => `/assets/images/${file}`;

export const OPPONENT_LEVELS: readonly OpponentLevel[] = [
  {
    level: 'beginner',
    labelKey: 'hacyvq7g',
    color: 'secondCOLORBLUE',
    opponents: [
      { name: 'Tom', labelKey: '5l7rwyx5', picture: picture('teen_1.png') },
      { name: 'Jessy', labelKey: 'z192u8zu', picture: picture('teen_(1)_(1).png') },
    ],
  },
  {
    level: 'intermediate',
    labelKey: 'ayhkucal',
    color: 'customColor3',
    opponents: [
      { name: 'Alex', labelKey: 'ek52owql', picture: picture('teen_(2).png') },
      { name: 'Sandra', labelKey: 'c1wenq7o', picture: picture('teen_(1)_1.png') },
    ],
  },
  {
    level: 'advanced',
    labelKey: 'v2ll1bjv',
    color: 'error',
    opponents: [
      { name: 'Dexter', labelKey: 'wny8wumr', picture: picture('student.png') },
      { name: 'Karen', labelKey: 'odmyc4e2', picture: picture('girl.png') },
    ],
  },
];

function findOpponent(
  player: string | null | undefined,
): { level: OpponentLevel; opponent: Opponent } | null {
  for (const level of OPPONENT_LEVELS) {
    for (const opponent of level.opponents) if (opponent.name === player) return { level, opponent };
  }
  return null;
}

/** The picture of an opponent by its exact fixed name; none for any other text. */
export function opponentPicture(player: string | null | undefined): string | null {
  return findOpponent(player)?.opponent.picture ?? null;
}

/** The level an opponent plays at, by its exact fixed name; none for any other text. */
export function opponentLevel(player: string | null | undefined): PlayerLevel | null {
  return findOpponent(player)?.level.level ?? null;
}
