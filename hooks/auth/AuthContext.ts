/*
 * Carries the login flag and its setter; null means no provider.
 */
import { createContext } from 'react';

export type AuthState = {
  isLogged: boolean;
  setIsLogged: (isLogged: boolean) => void;
};

export const AuthContext = createContext<AuthState | null>(null);
