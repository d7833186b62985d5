export const CHECK = 'CHECK'
export const LOGIN = 'LOGIN'
export const LOGOUT = 'LOGOUT'
export const USER_INFO = 'USER_INFO'
export const MP_INFO = 'MP_INFO'

/** The version segment the `register` action builds its path with. */
export const VERSION = 'v1'
export const VERSION_CODE = 'VERSION_CODE'
