import { useWindowDimensions } from 'react-native';

// Sizes are drawn for a 412 x 915 dp reference phone (a common 6.3-inch Android screen).
const REFERENCE_WIDTH = 412;
const REFERENCE_HEIGHT = 915;
const REFERENCE_DIAGONAL = Math.hypot(REFERENCE_WIDTH, REFERENCE_HEIGHT);

export function calculateDiagonalRatio(width: number, height: number): number {
  const ratio = Math.hypot(width, height) / REFERENCE_DIAGONAL;
  // A window not measured yet (web before layout) reports 0; keep sizes as drawn.
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

export function useCalculateSizeRatio(): { diagonalRatio: number } {
  const { width, height } = useWindowDimensions();
  return { diagonalRatio: calculateDiagonalRatio(width, height) };
}
