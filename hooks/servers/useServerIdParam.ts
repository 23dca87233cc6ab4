import { useLocalSearchParams } from 'expo-router';

/** The server id of the route ("serverInfo"). */
export function useServerIdParam(): string {
  const { serverInfo } = useLocalSearchParams<{ serverInfo: string | string[] }>();
  return (Array.isArray(serverInfo) ? serverInfo[0] : serverInfo) ?? '';
}
