import { useLocalSearchParams } from 'expo-router';

/** What the server and channel routes carry: ids in the path, the channel's flags as JSON texts. */
export type RouteParamName = 'serverInfo' | 'channel' | 'isHost' | 'userBanned';

/**
 * One parameter of the current route as one text, '' when absent. A path segment always comes as
 * one text; a query key given twice comes as a list, and counts as absent.
 */
export function useRouteParam(name: RouteParamName): string {
  const value = useLocalSearchParams<Partial<Record<RouteParamName, string | string[]>>>()[name];
  return typeof value === 'string' ? value : '';
}
