// The six AI opponents, by level. Their fixed names travel between the pages as `player`.

export interface Opponent {
  /** The fixed name passed on, whatever the UI language. */
  readonly name: string;
  /** The translation key of the label under the picture. */
  readonly labelKey: string;
  readonly picture: string;
}

export interface OpponentLevel {
  readonly labelKey: string;
  /** The theme colour of the level's chip. */
  readonly color: 'secondCOLORBLUE' | 'customColor3' | 'error';
  readonly opponents: readonly [Opponent, Opponent];
}

const picture = (file: string) => `/assets/images/${file}`;

export const OPPONENT_LEVELS: readonly OpponentLevel[] = [
  {
    labelKey: 'hacyvq7g',
    color: 'secondCOLORBLUE',
    opponents: [
      { name: 'Tom', labelKey: '5l7rwyx5', picture: picture('teen_1.png') },
      { name: 'Jessy', labelKey: 'z192u8zu', picture: picture('teen_(1)_(1).png') },
    ],
  },
  {
    labelKey: 'ayhkucal',
    color: 'customColor3',
    opponents: [
      { name: 'Alex', labelKey: 'ek52owql', picture: picture('teen_(2).png') },
      { name: 'Sandra', labelKey: 'c1wenq7o', picture: picture('teen_(1)_1.png') },
    ],
  },
  {
    labelKey: 'v2ll1bjv',
    color: 'error',
    opponents: [
      { name: 'Dexter', labelKey: 'wny8wumr', picture: picture('student.png') },
      { name: 'Karen', labelKey: 'odmyc4e2', picture: picture('girl.png') },
    ],
  },
];

/** The picture of an opponent by its exact fixed name; none for any other text. */
export function opponentPicture(player: string | null | undefined): string | null {
  for (const level of OPPONENT_LEVELS) {
    for (const opponent of level.opponents) if (opponent.name === player) return opponent.picture;
  }
  return null;
}
