import autocannon from 'autocannon'

/** One kind of request as autocannon sends it; `bodies` gives each connection its own (round robin). */
export interface Load {
  method: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string
  /** Per connection: headers and body (a user's own token and attempt). */
  perConnection?: { headers: Record<string, string>; body: string }[]
  /** Requests good once each (a hand-in closes its attempt): sent in turn, and the run ends when they are used up. */
  once?: { headers: Record<string, string>; body: string }[]
}

export interface Figures {
  requestsPerSecond: number
  p50: number
  p99: number
  errors: number
  non2xx: number
}

function runOne(url: string, load: Load, connections: number, seconds: number, offset: number): Promise<autocannon.Result> {
  let next = offset
  if (load.once) {
    const queue = load.once
    let taken = 0
    return autocannon({
      url: url + load.path,
      method: load.method,
      connections: Math.min(connections, queue.length),
      // bounded by count, not time: each request is good once
      amount: queue.length,
      requests: [
        {
          setupRequest: (request) => {
            const own = queue[taken++ % queue.length]
            return { ...request, headers: { 'content-type': 'application/json', ...own.headers }, body: own.body }
          },
        },
      ],
    })
  }
  return autocannon({
    url: url + load.path,
    method: load.method,
    connections,
    duration: seconds,
    headers: { 'content-type': 'application/json', ...load.headers },
    body: load.body,
    setupClient: load.perConnection
      ? (client) => {
          const own = load.perConnection![next++ % load.perConnection!.length]
          client.setHeadersAndBody({ 'content-type': 'application/json', ...own.headers }, own.body)
        }
      : undefined,
  })
}

/**
 * Sends the load for `seconds` over `connections`, spread evenly over the instances. Request
 * rates add up; the p99 given is the worst instance's, an upper bound of the whole.
 */
export async function measure(urls: string[], load: Load, connections: number, seconds: number): Promise<Figures> {
  const shares = urls.map((_, i) => Math.floor(connections / urls.length) + (i < connections % urls.length ? 1 : 0))
  let offset = 0
  const results = await Promise.all(
    urls.map((url, i) => {
      const own = load.once ? { ...load, once: load.once.filter((_, k) => k % urls.length === i) } : load
      const run = runOne(url, own, shares[i], seconds, offset)
      offset += shares[i]
      return run
    }),
  )
  const total = results.reduce((sum, r) => sum + r.requests.total, 0)
  // a run of one-off requests ends when they are used up
  const took = load.once ? Math.max(...results.map((r) => (r.finish.getTime() - r.start.getTime()) / 1000)) : seconds
  return {
    requestsPerSecond: total / took,
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts, 0),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
  }
}
