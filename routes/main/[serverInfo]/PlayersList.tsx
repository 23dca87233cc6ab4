export { default } from '@/components/players/PlayersListScreen';
