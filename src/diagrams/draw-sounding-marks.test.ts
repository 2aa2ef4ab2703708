/*
 * Checks the painter of the sounding's marks on a recording canvas, which lists the calls made
 * along with their arguments and styles. `draw` builds the geometry from SIZE, starts the surface
 * parcel at 520 m and returns the recorder, whose texts, dashes and strokes the tests then search.
 */
import { describe, expect, it } from 'vitest'
import { recordingContext } from '../testing/recording-context'
import { soundingGeometry } from './draw-sounding'
import { drawSoundingMarks, MARK_STYLES } from './draw-sounding-marks'
import type { SoundingMarks } from './sounding-marks'

const SIZE = { widthCss: 400, heightCss: 300 }
/**
 * What the sounding's margins leave of SIZE (400 − 30 and 300 − 18); it has to change with them.
 */
const PLOT = { left: 30, right: 370, top: 10, bottom: 282 }
const LABELS = {
  cloudBase: 'Cloud base 1,900 m',
  thermalTop: 'Thermal top 1,900 m',
  trigger: 'Trigger 24 °C',
}

function draw(marks: SoundingMarks) {
  const rc = recordingContext()
  drawSoundingMarks(rc.ctx, soundingGeometry(SIZE), PLOT, marks, LABELS, 520)
  return rc
}

describe('sounding marks painter', () => {
  it('draws a dashed line per mark, the cloud base label over the line and the capped top under it', () => {
    const rc = draw({ cloudBase: 1900, thermalTop: 1900, trigger: 24, triggerMetres: 2000 })
    const dashes = rc.named('setLineDash').map((c) => c.args[0])
    expect(dashes).toEqual(
      expect.arrayContaining(
        [MARK_STYLES.cloudBase.dash, MARK_STYLES.thermalTop.dash, MARK_STYLES.trigger.dash].map((d) => [
          ...d,
        ]),
      ),
    )
    // 272 px hold 4000 m, so 1900 m lies at 152.8; the two baselines are 149.8 above the line and
    // 164.8 below it.
    const y = 282 - 1900 * (272 / 4000)
    const texts = rc.texts().filter((t) => t.fillStyle === 'black')
    const at = (text: string) => texts.find((t) => t.text === text)!
    expect(at(LABELS.cloudBase).y).toBeLessThan(y)
    expect(at(LABELS.thermalTop).y).toBeGreaterThan(y)
    // Inside the plot, right of the altitude labels and left of the wind column.
    for (const t of texts) expect(t.x).toBeGreaterThan(30)
    expect(at(LABELS.cloudBase).x).toBeLessThanOrEqual(370)
  })

  it('moves the trigger label off a level label it would cover', () => {
    // 24 °C at 520 m stands near the plot's right edge; its top at 1900 m meets the level labels.
    const rc = draw({ cloudBase: 1900, thermalTop: 1900, trigger: 40, triggerMetres: 1900 })
    const texts = rc.texts().filter((t) => t.fillStyle === 'black')
    const trigger = texts.find((t) => t.text === LABELS.trigger)!
    // The level labels take the first two candidate baselines, so the trigger gets the third,
    // 152.8 + 26 = 178.8, which is 14 px from the nearer one; 12 is a label's height.
    for (const other of texts.filter((t) => t.text !== LABELS.trigger))
      expect(Math.abs(other.y - trigger.y)).toBeGreaterThanOrEqual(12)
  })

  it('leaves out the marks that do not exist', () => {
    const rc = draw({ trigger: 24, triggerMetres: 2000 })
    // One label counts twice: its halo by strokeText, then its fill.
    expect(rc.texts().map((t) => t.text)).toEqual([LABELS.trigger, LABELS.trigger])
    expect(draw({}).named('stroke')).toEqual([])
  })
})
