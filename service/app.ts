// Assembles the HTTP server: the built app's static files and the local service's routes.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { relative } from 'node:path'
import { config, type Config } from '../src/config.ts'
import { answerClientError, COMMON_HEADERS } from './answer-headers.ts'
import { registerCors } from './cors.ts'
import { appPagePolicy } from './policy.ts'
import { registerPageFileRoutes } from './routes/page-files.ts'
import { registerOutsideRoutes } from './routes/outside.ts'
import { registerPointRoutes } from './routes/point.ts'
import { registerReportRoutes } from './routes/reports.ts'
import { registerStatusRoutes } from './routes/status.ts'
import { registerTileRoutes } from './routes/tiles.ts'
import { openSource } from './model/open-source.ts'
import type { SourceConfig } from './model/source.ts'
import { buildFileCacheControl } from './static/build-files.ts'
import { inlineRenderer, startPoolRenderer, type Renderer } from './tiles/pool.ts'
import { TileCache } from './tiles/tile-cache.ts'

export interface ServerOptions {
  /** Folder of the built app; skipped when absent (service-only tests). */
  staticDir?: string
  logger?: boolean
  /** Tile render threads, started and warmed before this resolves; 0 renders on the main thread (tests). Default: at most 4. */
  workers?: number
  /** Byte limit of the rendered-tile cache. */
  tileCacheBytes?: number
  /** The clock of the run status (tests pin it). */
  now?: () => number
  /** The app's settings the page policy is built from; by default those of a build made with this environment. */
  settings?: Config
  /** Serve the build's source maps (refused by default: they show the whole source). */
  sourceMaps?: boolean
  /** Where the analytics collector writes its one JSON line per page view; standard output by default. */
  logHit?: (line: string) => void
  /** The app's origin when it is not the service's own (the account pages post to it and let it frame them). */
  appOrigin?: string
  /** Other origins the app may run on (the phone build's page, a dev server): their pages may read the answers. */
  corsOrigins?: readonly string[]
  /** Where the error reports' collector writes its one JSON line per report; standard output by default. */
  logReport?: (line: string) => void
  /** Error reports accepted per client address and minute (tests lower it). */
  reportsPerMinute?: number
  /** Where the forecast comes from: the synthetic weather unless a run store is named. */
  source?: SourceConfig
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // What the HTTP parser refuses (bad syntax, headers too large) never reaches a route.
    clientErrorHandler: answerClientError,
    // Malformed escapes and the like are the client's fault: a JSON 400, like every other refusal.
    frameworkErrors: (error, _request, reply) => {
      const answer = reply as FastifyReply
      answer
        .code(400)
        .headers(COMMON_HEADERS)
        .header('Cache-Control', 'no-store')
        .send({ error: error.message })
    },
  })
  const sourceConfig = options.source ?? { kind: 'synthetic' }
  const source = openSource(sourceConfig)
  const renderer: Renderer =
    options.workers === 0
      ? inlineRenderer(sourceConfig)
      : await startPoolRenderer(options.workers, sourceConfig)
  app.addHook('onClose', () => renderer.close())
  const cache = new TileCache(renderer, options.tileCacheBytes)

  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(COMMON_HEADERS)
  })
  registerCors(app, [...(options.corsOrigins ?? []), ...(options.appOrigin ? [options.appOrigin] : [])])

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error(error)
    reply
      .code(status >= 400 && status < 600 ? status : 500)
      .header('Cache-Control', 'no-store')
      .send({ error: status >= 500 ? 'internal error' : (error.message ?? 'bad request') })
  })
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).header('Cache-Control', 'no-store').send({ error: 'not found' })
  })

  // Tiles are PNG already: outside the compressing scope, they skip its work on the busiest path.
  registerTileRoutes(app, cache, source)
  await app.register(async (service) => {
    // The service's own JSON and pages go out compressed as the client accepts (a point profile is
    // 15 KB of JSON, 2 KB in brotli); the built files, outside this scope too, carry their own
    // compressed copies made at build time. Answers are at most some tens of KB: compressed in one
    // call (a quarter of a millisecond) rather than through a stream, which doubled a point's time.
    await service.register(fastifyCompress, { encodings: ['br', 'gzip'], syncThreshold: 1024 * 1024 })
    registerStatusRoutes(service, options.now ?? Date.now, source)
    registerPointRoutes(service, source)
    registerOutsideRoutes(service, options.appOrigin)
    registerPageFileRoutes(service, options.logHit ?? ((line) => console.log(line)))
    registerReportRoutes(service, {
      logReport: options.logReport ?? ((line) => console.log(line)),
      perMinute: options.reportsPerMinute,
    })
  })

  const staticDir = options.staticDir
  if (staticDir && existsSync(staticDir)) {
    const policy = appPagePolicy(options.settings ?? config)
    await app.register(fastifyStatic, {
      root: staticDir,
      index: ['index.html'],
      // The compressed copies are asked for by Accept-Encoding, never by name.
      allowedPath: (path) =>
        !/\.(br|gz)$/.test(path) && (options.sourceMaps === true || !path.endsWith('.map')),
      // The build step writes a .br and a .gz beside each text file; without them the file is sent as it is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const file = relative(staticDir, path)
        reply.header('Cache-Control', buildFileCacheControl(file))
        if (/(^|[\\/])index\.html(\.br|\.gz)?$/.test(file)) reply.header('Content-Security-Policy', policy)
      },
    })
  }
  return app
}
