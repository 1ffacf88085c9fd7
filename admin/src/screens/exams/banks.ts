import type { AdminResult } from '@zelbrin/contract/admin'
import { ref } from 'vue'
import { call } from '../../api/client'
import type { QuestionRow } from './kinds'

export type Bank = AdminResult<'adminListBanks'>[number]

/** The banks to pick from, read once per editor. */
export function useBanks() {
  const banks = ref<Bank[]>([])
  const load = async () => {
    banks.value = await call('adminListBanks')
  }
  return { banks, load }
}

/** Every question of a bank, page by page. */
export async function allQuestions(bankId: number): Promise<QuestionRow[]> {
  const out: QuestionRow[] = []
  for (let pageNo = 1; ; pageNo++) {
    const page = await call('adminListQuestions', { bankId, pageNo, pageSize: 100 })
    out.push(...page.records)
    if (out.length >= page.total || page.records.length === 0) return out
  }
}
