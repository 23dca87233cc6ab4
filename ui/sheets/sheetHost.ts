import { createContext } from 'react';

/** The element that open web sheets are drawn into; none outside the sheet provider. */
export const SheetHostContext = createContext<HTMLElement | null>(null);
