// A drag this far down always closes a sheet; a short sheet closes after half its height.
export const DRAG_CLOSE_DISTANCE = 100;

/** How far down the sheet follows a pointer that went from `startY` to `y`: never up. */
export function dragOffset(startY: number, y: number): number {
  return Math.max(0, y - startY);
}

/** Whether a drag of `distance` down, let go, closes a sheet `sheetHeight` tall. */
export function closesAfterDrag(distance: number, sheetHeight: number): boolean {
  return distance > 0 && distance >= Math.min(DRAG_CLOSE_DISTANCE, sheetHeight / 2);
}
