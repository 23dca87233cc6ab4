/*
 * Reads the auth context, throwing outside a provider so that callers never handle null.
 */
import { useContext } from 'react';

import { AuthContext, type AuthState } from '@/hooks/auth/AuthContext';

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within an AuthProvider');
  return state;
}
