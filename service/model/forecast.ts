// Columns of a run at a forecast time, with the synoptic state shared by all the nodes of a request.
import { columnAt, type Column } from './atmosphere.ts'
import { NX, nodeLat, nodeLon } from './grid.ts'
import { synopticState, type Synoptic } from './synoptic.ts'
import { getTerrain, type Terrain } from './terrain.ts'

const states = new Map<string, Synoptic>()

function stateOf(run: string, time: number): Synoptic {
  const key = `${run}/${time}`
  let s = states.get(key)
  if (!s) {
    s = synopticState(run, time)
    if (states.size >= 256) states.delete(states.keys().next().value!)
    states.set(key, s)
  }
  return s
}

/** The model at one run and time: the column above any node. */
export class Forecast {
  readonly terrain: Terrain
  private readonly state: Synoptic

  constructor(run: string, time: number) {
    this.terrain = getTerrain()
    this.state = stateOf(run, time)
  }

  column(n: number): Column {
    const i = n % NX
    const j = (n - i) / NX
    return columnAt(this.state, this.terrain, n, nodeLat(j), nodeLon(i))
  }
}
