import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

/**
 * A consistent copy of a SQLite database in use: one read transaction sees every commit up to its
 * start, those still in the write-ahead log included, while the service goes on writing. A plain
 * copy of the file would miss what the log holds.
 */
export function backupSqlite(file: string, target: string): void {
  if (existsSync(target)) throw new Error(`${target} exists already: name a new file`)
  const source = new Database(file, { readonly: true, fileMustExist: true })
  try {
    source.prepare('vacuum into ?').run(path.resolve(target))
  } finally {
    source.close()
  }
}

/**
 * A PostgreSQL database in pg_dump's custom format (restored with pg_restore). The password goes
 * to pg_dump in its environment rather than on its command line, where other users could read it.
 */
export function backupPostgres(databaseUrl: string, target: string): Promise<void> {
  if (existsSync(target)) return Promise.reject(new Error(`${target} exists already: name a new file`))
  const url = new URL(databaseUrl)
  const password = decodeURIComponent(url.password)
  url.password = ''
  return new Promise((resolve, reject) => {
    const dump = spawn('pg_dump', ['--format=custom', `--file=${target}`, `--dbname=${url.toString()}`], {
      env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    dump.on('error', (error) => reject(new Error(`pg_dump could not run (install PostgreSQL's client programs): ${error.message}`)))
    dump.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`pg_dump exited with ${code}`))))
  })
}
