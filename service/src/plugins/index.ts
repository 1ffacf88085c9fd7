import type { FastifyPluginAsync } from 'fastify'
import { requireSignIn } from '../http/auth.js'
import { coursesPlugin } from './courses.js'
import { certificatesPlugin } from './certificates.js'
import { contentPlugin } from './content.js'
import { cartPlugin } from './cart.js'
import type { ServerDeps } from './deps.js'
import { examsPlugin } from './exams.js'
import { filesPlugin } from './files.js'
import { ordersPlugin } from './orders.js'
import { paySandboxPlugin } from './pay-sandbox.js'
import { practicePlugin } from './practice.js'
import { purchasesPlugin } from './purchases.js'
import { questionnairesPlugin } from './questionnaires.js'
import { refundsPlugin } from './refunds.js'
import { reviewsPlugin } from './reviews.js'
import { userPlugin } from './user.js'

/**
 * One plugin per catalogue area; paths inside are relative to the API prefix. A new area adds
 * its plugin to this list.
 */
const areas: FastifyPluginAsync<ServerDeps>[] = [userPlugin, filesPlugin, paySandboxPlugin, purchasesPlugin, practicePlugin, examsPlugin, ordersPlugin, coursesPlugin, cartPlugin, certificatesPlugin, questionnairesPlugin, refundsPlugin, contentPlugin, reviewsPlugin]

/** Every operation, personal unless a route says `config: { public: true }`. */
export const apiPlugin: FastifyPluginAsync<ServerDeps> = async (api, { db, config, files, now, counters, hashing }) => {
  requireSignIn(api, db, now, config)
  // Only the deps are handed on: the options also carry this scope's prefix.
  for (const area of areas) await api.register(area, { db, config, files, now, counters, hashing })
}
