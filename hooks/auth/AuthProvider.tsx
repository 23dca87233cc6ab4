import { useMemo, useState, type PropsWithChildren } from 'react';

import { AuthContext } from '@/hooks/auth/AuthContext';

// Held in memory only: the start-up check sets it again on every launch.
export function AuthProvider({ children }: PropsWithChildren) {
  const [isLogged, setIsLogged] = useState(false);
  const value = useMemo(() => ({ isLogged, setIsLogged }), [isLogged]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
