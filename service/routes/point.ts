// The point profile request: a day's windgram or one half-hour's sounding at a point.
import type { FastifyInstance } from 'fastify'
import { inDomain } from '../model/grid.ts'
import { parseClock, parseDateTime, parseDay, parseLocation, parseRun, runCovers } from '../model/ids.ts'
import { soundingData, windgramData } from '../model/profile.ts'
import type { ForecastSource } from '../model/source.ts'
import type { PointAnswer, SoundingData, WindgramHour } from '../../src/wire/point-profile.ts'
import { fail, single } from './http.ts'

export function registerPointRoutes(app: FastifyInstance, source: ForecastSource) {
  app.get('/api/data2017.php', async (request, reply) => {
    const q = request.query
    const run = single(q, 'run')
    const runStart = parseRun(run)
    if (run === undefined || runStart === undefined) return fail(reply, 400, 'bad run')
    const point = parseLocation(single(q, 'location'))
    if (!point) return fail(reply, 400, 'bad location')
    const plot = single(q, 'plot')
    if (plot !== 'windgram' && plot !== 'sounding') return fail(reply, 400, 'bad plot')
    const date = single(q, 'date') ?? ''
    const day = parseDay(date.slice(0, 8))
    if (day === undefined || (date.length !== 8 && parseDateTime(date) === undefined)) {
      return fail(reply, 400, 'bad date')
    }
    let time = day
    if (plot === 'sounding') {
      const clock = parseClock(single(q, 'time'))
      if (clock === undefined) return fail(reply, 400, 'bad time')
      time = day + clock
      if (date.length === 14 && parseDateTime(date) !== time)
        return fail(reply, 400, 'date and time disagree')
    }
    if (!runCovers(runStart, time)) return fail(reply, 404, 'date not covered by this run')
    let answer: PointAnswer<Record<string, WindgramHour> | SoundingData>
    if (!inDomain(point.lat, point.lon)) answer = { error: 'out_of_bounds' }
    else if (plot === 'windgram')
      answer = { status: 'ok', data: windgramData(source, run, day, point.lat, point.lon) }
    else {
      const data = soundingData(source, run, time, point.lat, point.lon)
      if (!data) return fail(reply, 404, 'no forecast for this time')
      answer = { status: 'ok', data }
    }
    reply.header('Cache-Control', 'public, max-age=3600')
    return answer
  })
}
