// The native title bar, loaded with its styles beside the first screen (which may draw its own).
export { NavBar } from 'vant'
