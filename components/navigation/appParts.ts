// Every screen and part that the first screens do not draw. On the web this module and what it
// imports form one chunk, fetched once a first screen stands (see lazyPart.web.tsx): were each
// route to import these itself, every library two routes share would join the common chunk that
// the page loads before anything is drawn.
export { default as PrivacyScreen } from '@/components/account/PrivacyScreen';
export { default as AccountScreen } from '@/components/account/AccountScreen';
export { default as CreateAccountScreen } from '@/components/auth/CreateAccountScreen';
export { default as LoginScreen } from '@/components/auth/LoginScreen';
export { default as ResetPasswordScreen } from '@/components/auth/ResetPassword';
export { default as ChannelScreen } from '@/components/channel/ChannelScreen';
export { default as CreateEditServerScreen } from '@/components/createEditServer/CreateEditServerScreen';
export { default as HomeScreen } from '@/components/home/HomeScreen';
export { default as MyServersScreen } from '@/components/myServers/MyServersScreen';
export { default as PlayersListScreen } from '@/components/players/PlayersListScreen';
export { default as SearchScreen } from '@/components/search/SearchScreen';
export { default as ServerInfoScreen } from '@/components/serverInfo/ServerInfoScreen';
export { SubScreenHeader } from '@/components/navigation/SubScreenHeader';
export { default as TabsLayout } from '@/components/navigation/TabsLayout';
// The GraphQL clients come with the parts on the web (see lazyClients.ts).
export * as clients from '@/api/clientsChunk';
