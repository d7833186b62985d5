// The app's name, version, network time-out and entry tab: constants with no imports, read by the
// screen table (app.config.ts re-exports them) and by the page's start-up script (src/early.ts).

export const APP_NAME = 'Morelka'
export const APP_DESCRIPTION = '研学旅行'
export const APP_VERSION = '2.6.6'
export const APP_VERSION_CODE = 266

/** One time-out for requests, sockets, uploads and downloads alike. */
export const NETWORK_TIMEOUT = 60000

export const ENTRY_ROUTE = '/pages/index/index'
