import { randomBytes } from 'node:crypto'
import { link, readdir, rm, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyReply } from 'fastify'
import type { Config } from '../config.js'
import { Refusal } from '../domain/refusals.js'
import { isSafeName } from './names.js'

/**
 * Where the service keeps files by name: uploads and the pictures it draws at run time, media,
 * PDF documents. Several instances must share one, so nothing is read from an instance's own disk
 * except through a store. A local folder is the default; an object store (or a CDN in front of
 * one) implements the same two operations.
 */
export interface FileStore {
  /** Stores a new file; an existing name is never overwritten. */
  put(name: string, data: Buffer | string, contentType: string): Promise<void>
  /** Answers the file to the client (ranges, type and validators included), or a 404 refusal. */
  send(reply: FastifyReply, name: string): Promise<FastifyReply>
  /** Removes a file; a name that is not there is no error. */
  remove(name: string): Promise<void>
  /** Removes what writes cut off by a crash left behind, once older than this; their names never reach a record. */
  removeUnfinished?(olderThanMinutes: number): Promise<void>
}

export interface FileStores {
  uploads: FileStore
  media: FileStore
  pdf: FileStore
}

export const missingFile = () => new Refusal(404, '文件不存在', 404)

/** A file being written: a dot-name, which no outside name can reach. */
const PART = /^\..+\.part$/

/** Files in one folder of this machine (or a shared mount), served by @fastify/static. */
export class FolderStore implements FileStore {
  constructor(readonly folder: string) {}

  /** Written under a dot-name first, so a write that fails (a full disk) leaves no part of a file behind a name. */
  async put(name: string, data: Buffer | string): Promise<void> {
    if (!isSafeName(name)) throw new Error(`not a file name: ${name}`)
    const part = path.join(this.folder, `.${name}.${randomBytes(6).toString('hex')}.part`)
    try {
      await writeFile(part, data, { flag: 'wx' })
      // a link fails on an existing name, where a rename would replace it
      await link(part, path.join(this.folder, name))
    } finally {
      await rm(part, { force: true })
    }
  }

  async send(reply: FastifyReply, name: string): Promise<FastifyReply> {
    if (!isSafeName(name)) throw missingFile()
    const info = await stat(path.join(this.folder, name)).catch(() => undefined)
    if (!info?.isFile()) throw missingFile()
    return reply.sendFile(name, this.folder)
  }

  async remove(name: string): Promise<void> {
    if (!isSafeName(name)) throw new Error(`not a file name: ${name}`)
    await rm(path.join(this.folder, name), { force: true })
  }

  async removeUnfinished(olderThanMinutes: number): Promise<void> {
    // file times are the machine's, so the age is measured on its clock
    const before = Date.now() - olderThanMinutes * 60_000
    for (const name of await readdir(this.folder)) {
      if (!PART.test(name)) continue
      const file = path.join(this.folder, name)
      const info = await stat(file).catch(() => undefined)
      if (info && info.mtimeMs < before) await rm(file, { force: true })
    }
  }
}

/** The folders the settings name (UPLOAD_DIR, MEDIA_DIR, PDF_DIR). */
export const folderStores = (config: Config): FileStores => ({
  uploads: new FolderStore(config.uploadDir),
  media: new FolderStore(config.mediaDir),
  pdf: new FolderStore(config.pdfDir),
})
