// The offline page's probe of the game server.
declare const __QUORVALE_SERVER_ROOT__: string;
export const serverRoot = __QUORVALE_SERVER_ROOT__;
