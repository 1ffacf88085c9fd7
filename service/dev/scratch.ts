import { randomBytes } from 'node:crypto'
import pg from 'pg'

export interface ScratchDatabase {
  url: string
  drop(): Promise<void>
}

async function asAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/**
 * A fresh, empty PostgreSQL database on the server `adminUrl` points at (a user allowed to create
 * databases), for a test or a benchmark run; drop() removes it again.
 */
export async function createScratchDatabase(adminUrl: string, prefix = 'zelbrin_scratch'): Promise<ScratchDatabase> {
  // Made of our own hex only, so it can stand in DDL, which takes no parameters.
  const name = `${prefix}_${randomBytes(6).toString('hex')}`
  await asAdmin(adminUrl, `create database "${name}"`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  const drop = async () => {
    // A closed pool's last connections may still be leaving; give them a moment before forcing them out.
    for (let tries = 0; tries < 10; tries++) {
      const dropped = await asAdmin(adminUrl, `drop database if exists "${name}"`).then(
        () => true,
        () => false,
      )
      if (dropped) return
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    await asAdmin(adminUrl, `drop database if exists "${name}" with (force)`)
  }
  return { url: url.toString(), drop }
}
