export { default, ErrorBoundary } from '@/components/navigation/lazy/PlayersListRoute';
