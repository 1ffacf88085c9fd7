import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../service')

/** The database of the service the run started (the global setup's temporary folder). */
function dbPath(): string {
  const dir = process.env.E2E_DATA_DIR
  if (!dir) throw new Error('the service of this run is not one the tests started (E2E_DATA_DIR is not set)')
  return path.join(dir, 'e2e.db')
}

/** Runs one of the service's staff commands (`npm run NAME -w service`) on the run's database; answers its output. */
export function serviceCommand(tool: string, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', `src/tools/${tool}.ts`, ...args], {
    cwd: serviceDir,
    env: { ...process.env, DB_PATH: dbPath() },
    encoding: 'utf8',
  })
}

/** Changes the run's data behind the app's back, as the organisation's staff would (a price, say). */
export function serviceSql(statement: string, ...params: (string | number)[]): void {
  const script = `const db = require('better-sqlite3')(process.argv[1]); db.prepare(process.argv[2]).run(...JSON.parse(process.argv[3])); db.close()`
  execFileSync(process.execPath, ['-e', script, dbPath(), statement, JSON.stringify(params)], { cwd: serviceDir })
}
