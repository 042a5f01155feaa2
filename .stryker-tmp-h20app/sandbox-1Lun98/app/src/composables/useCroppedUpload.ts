// @ts-nocheck
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { images } from '@/platform/images';
import { releaseFile } from '@/platform/files';
import { useUpload } from './useUpload';

export interface CroppedUpload<P> {
  /** The picked picture the cropper shows ('' while none is being cropped). */
  source: Ref<string>;
  /** Picks one picture for `purpose` and hands it to the cropper. */
  pick(purpose: P): Promise<void>;
  /** The cropper's result: the picked picture is let go, the cropped one uploaded. */
  cropped(path: string): void;
  /** The cropper closed without a result: the picked picture is let go. */
  cancel(): void;
}

/**
 * A picture picked, cropped in the fixed square frame (`components/imageCropper.vue`) and
 * uploaded, for one of several purposes (the card's background, its avatar). `uploaded` gets
 * the purpose the picture was picked for and its address once the service stored it; a failed
 * upload has said why and hands over nothing. Picked and cropped files are released, also
 * when the page closes with the cropper open.
 */
export function useCroppedUpload<P>(uploaded: (purpose: P, src: string) => void): CroppedUpload<P> {
  const source = ref('');
  let purpose: P | undefined;
  const { upload } = useUpload();

  function letGo() {
    releaseFile(source.value);
    source.value = '';
  }
  onBeforeUnmount(letGo);

  return {
    source,
    async pick(p) {
      const [picked] = await images.chooseImage({ count: 1 });
      if (!picked) return;
      purpose = p;
      source.value = picked.path;
    },
    cropped(path) {
      const forWhat = purpose as P;
      letGo();
      void upload({ path }, { release: true }).then((src) => {
        if (src) uploaded(forWhat, src);
      });
    },
    cancel: letGo,
  };
}
