import { createContext } from 'react';

import type { StartPath } from '@/hooks/navigation/startPath';

/** The deep path the app was started on, held until the start-up check has landed. */
export const StartPathContext = createContext<StartPath | null>(null);
