export { default, ErrorBoundary } from '@/components/players/PlayersListScreen';
