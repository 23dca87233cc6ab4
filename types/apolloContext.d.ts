// The client library's context module by its file: the package names no entry for it alone.
declare module '@apollo/client/react/context/ApolloContext.js' {
  export { getApolloContext } from '@apollo/client/react';
}
