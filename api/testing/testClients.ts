import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { throwError } from 'rxjs';

import { createMainClient } from '@/api/client';
import { createCmsClient } from '@/api/cmsClient';

export type TestClients = { main: ApolloClient; cms: ApolloClient };

/** The endpoints of a test back end: the real test server's two, or a scripted server's one. */
export type TestEndpoints = { main?: string; cms?: string };

// Never the app's own clients: they would reach whatever listens on the default address.
function refusingClient(name: string): ApolloClient {
  const refuse = () => throwError(() => new Error(`This test gave the tree no ${name} back end`));
  return new ApolloClient({ cache: new InMemoryCache(), link: new ApolloLink(refuse) });
}

/** A main and a CMS client for the given endpoints; one left out fails every request at once. */
export function testClients({ main, cms }: TestEndpoints = {}): TestClients {
  return {
    main: main ? createMainClient(main) : refusingClient('main'),
    cms: cms ? createCmsClient(cms) : refusingClient('CMS'),
  };
}
