import { reactive } from 'vue'
import type { AppContext } from '../context'
import { uploadFailureText, uploadPicture } from '../utils/upload'

export const PICTURES_MAX = 3

export interface PictureEntry {
  /** Tells an entry apart after entries before it were removed. */
  key: number
  /** The picked file's local address until uploaded, then the stored picture's name. */
  url: string
  /** What the uploader shows. */
  preview: string
  status: 'uploading' | 'success' | 'failed'
  message: string
}

type Ctx = Pick<AppContext, 'http' | 'files' | 'clock' | 'logger' | 'storage'>

let nextKey = 1

/**
 * The pictures of a review: picked ones show at once as uploading and go up one after another in
 * the order picked. One that fails is marked and left out; the rest of the pick still goes up.
 */
export function createPictureList(ctx: Ctx) {
  const list = reactive<PictureEntry[]>([])

  const settle = (key: number, change: Partial<PictureEntry>) => {
    // by key: the user may remove a picture while the others upload
    const at = list.findIndex((p) => p.key === key)
    if (at >= 0) list[at] = { ...list[at], ...change }
  }

  async function add(picked: File[]): Promise<void> {
    const room = PICTURES_MAX - list.length
    const files = picked.slice(0, Math.max(0, room))
    const added = files.map((file) => {
      const local = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : ''
      return { entry: { key: nextKey++, url: local, preview: local, status: 'uploading' as const, message: '上传中' }, file }
    })
    list.push(...added.map((a) => a.entry))
    for (const { entry, file } of added) {
      try {
        const stored = await uploadPicture(ctx, file)
        settle(entry.key, { url: stored, preview: ctx.files.getFile(stored), status: 'success', message: '' })
      } catch (e) {
        settle(entry.key, { status: 'failed', message: uploadFailureText(e) })
        ctx.logger.log('review picture upload failed', e)
      }
    }
  }

  return {
    list,
    add,
    remove: (index: number) => void list.splice(index, 1),
    uploading: () => list.some((p) => p.status === 'uploading'),
    /** Stored names of the uploaded pictures, joined as the service takes them; empty without any. */
    images: () =>
      list
        .filter((p) => p.status === 'success')
        .map((p) => p.url)
        .join(','),
  }
}
