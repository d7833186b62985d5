// Vant's dialogs, loaded with their styles when the first modal shows.
export { showConfirmDialog, showDialog } from 'vant'
