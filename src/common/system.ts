import { reactive } from 'vue'

/** Heights of the status bar and of a custom head under it, known once the system answers. */
export const bars = reactive({
  StatusBar: undefined as number | undefined,
  CustomBar: undefined as number | undefined,
})

/** The background-audio record every screen can read. */
export const backgroundAudioData = reactive({
  playing: false,
  playTime: 0,
  formatedPlayTime: '00:00:00',
})
