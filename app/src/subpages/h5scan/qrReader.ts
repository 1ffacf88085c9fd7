/** A QR reader drawing the camera into a video element; `start` rejects when the camera will not open. */
export interface QrReader {
  start(video: HTMLVideoElement, onText: (text: string) => void): Promise<() => void>
}

export const browserQrReader: QrReader = {
  async start(video, onText) {
    // loaded on demand: only this screen needs the decoder
    const { default: QrScanner } = await import('qr-scanner')
    const reader = new QrScanner(video, (result) => onText(result.data), {
      preferredCamera: 'environment',
      highlightScanRegion: true,
      highlightCodeOutline: true,
      returnDetailedScanResult: true,
      // frames without a code are not errors
      onDecodeError: () => undefined,
    })
    try {
      await reader.start()
    } catch (e) {
      reader.destroy()
      throw e
    }
    return () => reader.destroy()
  },
}
