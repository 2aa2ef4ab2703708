// The legend records in the interface language; rebuilt by the legend whenever the language changes.
import { t } from '../i18n/translate'
import {
  ALTI_MARKER,
  LAYER_IDS,
  LAYER_LEGENDS,
  LEGEND_CONTEXTS,
  type LayerId,
  type LayerLegend,
} from './layers'

/** Layer id → legend record with unit and legend lines translated; the altitude marker is kept as is. */
export function updateLayerLegends(): Record<LayerId, LayerLegend> {
  const out = {} as Record<LayerId, LayerLegend>
  for (const id of LAYER_IDS) {
    const { palette, unit, legendA, legendB } = LAYER_LEGENDS[id]
    out[id] = {
      palette,
      unit: t(unit, LEGEND_CONTEXTS.unit),
      legendA: t(legendA, LEGEND_CONTEXTS.legendA),
      legendB: legendB === ALTI_MARKER ? ALTI_MARKER : t(legendB, LEGEND_CONTEXTS.legendB),
    }
  }
  return out
}
