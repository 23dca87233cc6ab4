import type { RefObject } from 'react';

/** What a sheet's owner holds: present() opens the sheet, dismiss() closes it. */
export type SheetHandle = {
  present(): void;
  dismiss(): void;
};

export type SheetRef = RefObject<SheetHandle | null>;
