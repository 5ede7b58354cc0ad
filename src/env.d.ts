/** The build version, injected by the build; the same value the server's manifest names. */
declare const __QUORVALE_BUILD_VER__: string;
