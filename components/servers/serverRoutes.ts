/** The `serverInfo` value that opens the server form for a new server; any other is an `_id`. */
export const CREATE_EDIT_PARAM = Object.freeze({ CREATE: 'create' } as const);

export const SERVER_INFO_PATH = '/main/[serverInfo]/ServerInfo';
export const CREATE_EDIT_SERVER_PATH = '/main/[serverInfo]/CreateEditServer';

/** The route of a server's page. */
export const serverInfoRoute = (serverId: string) =>
  ({ pathname: SERVER_INFO_PATH, params: { serverInfo: serverId } }) as const;

/** The route of the server form for a new server. */
export const createServerRoute = () =>
  ({
    pathname: CREATE_EDIT_SERVER_PATH,
    params: { serverInfo: CREATE_EDIT_PARAM.CREATE },
  }) as const;
