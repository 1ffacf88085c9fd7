/** App-wide file addresses under the service's common-files base. */
export interface FileUrls {
  baseFileURL: string
  getFile(name: string | null | undefined): string
  getVideo(name: string): string
}

export function fileUrls(baseCommonURL: string): FileUrls {
  const baseFileURL = baseCommonURL
  return {
    baseFileURL,
    getFile(name) {
      if (!name) return name as string
      if (name.startsWith('http')) return name
      return `${baseFileURL}/static/${name}`
    },
    // appended as it is: callers encode the whole address where they need to
    getVideo: (name) => `${baseFileURL}/video?filename=${name}`,
  }
}
