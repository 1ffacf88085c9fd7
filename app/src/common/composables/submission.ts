import { reactive } from 'vue'

/**
 * A form's one submission: while it is under way, and after it went through (the screen is about
 * to make way for the next one), further taps send nothing. Only a failed request frees the
 * button again, so the user may try once more.
 */
export function useSubmission() {
  const state = reactive({ busy: false })

  async function submit(send: () => Promise<unknown>): Promise<boolean> {
    if (state.busy) return false
    state.busy = true
    try {
      await send()
      return true
    } catch (e) {
      state.busy = false
      throw e
    }
  }

  return { state, submit }
}
