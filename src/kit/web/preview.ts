// Vant's picture preview, loaded with its styles when the first preview opens.
export { showImagePreview } from 'vant'
