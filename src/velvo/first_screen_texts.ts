// The texts of the first screen (the language page under the splash), in the entry for all five
// languages, so that it shows without waiting for its language's table, which is fetched after the
// first frame. Every other page waits for that table (`route_table.tsx`).
export const FIRST_SCREEN_TEXT_KEYS: readonly string[] = ['qu62f0fc', 'cdvlbhzl'];
