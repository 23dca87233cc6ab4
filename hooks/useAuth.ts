import { useContext } from 'react';

import { AuthContext, type AuthState } from '@/components/init/AuthContext';

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within an AuthProvider');
  return state;
}
