// Hands the one PVAppState to every screen; a screen that reads it through usePVAppState is
// rebuilt whenever the app state notifies.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { PVAppState } from '../app_state';

const AppStateContext = createContext<PVAppState | null>(null);

export function PVAppStateProvider({ value, children }: { value: PVAppState; children?: ReactNode }) {
  return createElement(AppStateContext.Provider, { value }, children);
}

export function usePVAppState(): PVAppState {
  const state = useContext(AppStateContext) ?? PVAppState.instance;
  useSyncExternalStore(state.addListener, state.getVersion);
  return state;
}
