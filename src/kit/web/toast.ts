// Vant's toast, loaded with its styles when the first toast shows (or once the first screen is
// painted): the start-up draws only the loading indicator, which is the kit's own.
export { closeToast, showToast } from 'vant'
