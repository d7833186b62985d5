import { defineComponent, h, ref, type PropType } from 'vue'
import PictureUploader from './PictureUploader.vue'
import type { UploadItem, UploadPurpose } from './upload'

// The registered picture uploaders differ only by the purpose their uploads name: each one is
// PictureUploader with its purpose fixed, under the tag screens register it by.
export function pictureUploaderFor(purpose: UploadPurpose) {
  return defineComponent({
    name: 'kevrot-upimg',
    props: {
      url: String,
      count: [Number, String] as PropType<number | string>,
      autoup: Boolean,
      notli: Boolean,
      upreduce: Boolean,
      single: Boolean,
    },
    emits: { onUpImg: (list: UploadItem[]) => Array.isArray(list) },
    setup(props, { emit, expose }) {
      const inner = ref<InstanceType<typeof PictureUploader> | null>(null)
      expose({ uploadState: () => inner.value?.uploadState() ?? 'ready' })
      return () => h(PictureUploader, { ...props, purpose, ref: inner, onOnUpImg: (list: UploadItem[]) => emit('onUpImg', list) })
    },
  })
}
