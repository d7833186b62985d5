/**
 * Keys under which the home store both defines and calls its state-changing actions.
 */
export const GET_BANNER = 'GET_BANNER'
export const SET_LOCAL_ADDRESS = 'SET_LOCAL_ADDRESS'
export const PAYMENT = 'PAYMENT'
