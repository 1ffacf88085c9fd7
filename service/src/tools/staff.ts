/**
 * Manages the staff console's accounts.
 *   npm run staff -w service -- list                 every staff account and its roles
 *   npm run staff -w service -- add NAME ROLE…       gives an existing account roles (author, marker, reviewer, admin)
 *   npm run staff -w service -- remove NAME          takes every role from it; the account stays a member
 * Changes go to the audit log as made from the terminal (user id 0).
 */
import { loadConfig } from '../config.js'
import { openConfiguredDatabase } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { addStaff, isStaffRole, listStaff, removeStaff, STAFF_ROLES } from '../domain/accounts/staff.js'
import { visible } from './visible.js'

const USAGE = `用法：npm run staff -w service -- list | add <账号> <角色…> | remove <账号>（角色：${STAFF_ROLES.join('、')}）`
const TERMINAL = 0

const config = loadConfig()
const db = openConfiguredDatabase(config)
try {
  await migrateToLatest(db)
  const [command, name, ...roles] = process.argv.slice(2)
  if (command === 'list' && name === undefined) {
    const staff = await listStaff(db)
    if (!staff.length) console.log('没有后台人员')
    // stored texts are shown escaped: a control sequence in them must not act on the terminal
    for (const m of staff) console.log(`${visible(m.username)}（${visible(m.realname)}）· ${m.roles.join(' ')}`)
  } else if (command === 'add' && name && roles.length > 0 && roles.every(isStaffRole)) {
    const after = await addStaff(db, TERMINAL, name, roles, Date.now())
    console.log(`${visible(name)} 的角色：${after.join(' ')}`)
  } else if (command === 'remove' && name && roles.length === 0) {
    await removeStaff(db, TERMINAL, name, Date.now())
    console.log(`${visible(name)} 已不是后台人员`)
  } else {
    console.error(USAGE)
    process.exitCode = 1
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
} finally {
  await db.destroy()
}
