// The baseline of the bench: a bare Fastify answering a fixed JSON, run as its own process
// like the service so both pay the same for HTTP and the event loop.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/hello', async () => ({ hello: 'world' }))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
process.send?.('listening')
