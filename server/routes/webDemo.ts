// Demo web pages for the app's web frames: a few static pages of the server's own origin that
// link to each other, and whose article pages ask the hosting app to share them.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const WEB_DEMO_PREFIX = '/webdemo/'
export const WEB_DEMO_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'web-demo')

export async function webDemoRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, { root: WEB_DEMO_DIR, prefix: WEB_DEMO_PREFIX, decorateReply: false, index: ['index.html'] })
}
