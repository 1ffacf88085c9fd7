/*
 * Builds nested category lists in memory from one sorted read of the table, where parent_id 0
 * marks a root. Filtering preserves that order at every level.
 */
import type { Db } from '../../db/database.js'
import { offsetOf, type PageRequest } from '../paging.js'

async function allCategories(db: Db) {
  return db.selectFrom('course_categories').selectAll().orderBy('sort').orderBy('id').execute()
}

/** Root categories with their groups and the groups' categories, for the categories tab. */
export async function categoryRoots(db: Db, request: PageRequest & { name?: string }) {
  const all = await allCategories(db)
  const below = (id: number) => all.filter((c) => c.parent_id === id)
  // The name is matched against roots only; a matching group or leaf does not bring its root in.
  const roots = below(0).filter((r) => !request.name || r.name.includes(request.name))
  const records = roots.slice(offsetOf(request), offsetOf(request) + request.pageSize).map((root) => ({
    id: root.id,
    name: root.name,
    children: below(root.id).map((group) => ({
      id: group.id,
      name: group.name,
      children: below(group.id).map((leaf) => ({ id: leaf.id, name: leaf.name, imageUrl: leaf.image_url })),
    })),
  }))
  // Counts the roots left after the name filter, before paging.
  return { records, total: roots.length }
}

interface TreeNode {
  id: number
  key: string
  value: string
  title: string
  isLeaf: boolean
  children: TreeNode[]
}

/** The whole tree for the course list's picker, roots first. */
export async function categoryTree(db: Db): Promise<TreeNode[]> {
  const all = await allCategories(db)
  // Recursion ends at categories without children. A category whose parent chain never reaches 0
  // is left out.
  const build = (parentId: number): TreeNode[] =>
    all
      .filter((c) => c.parent_id === parentId)
      .map((c) => {
        // Built first because isLeaf depends on it.
        const children = build(c.id)
        return { id: c.id, key: String(c.id), value: String(c.id), title: c.name, isLeaf: children.length === 0, children }
      })
  return build(0)
}
