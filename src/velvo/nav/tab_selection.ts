import { createContext, useContext } from 'react';

// How a page shown as a tab of the tab page selects another tab (what tapping it in the bottom bar
// does); null for a page shown on its own.

export type SelectTab = (name: 'Scan' | 'exerciseListPageScanned' | 'Profile') => void;

export const TabSelectionContext = createContext<SelectTab | null>(null);

export function useTabSelection(): SelectTab | null {
  return useContext(TabSelectionContext);
}
