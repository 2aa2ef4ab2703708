// The forecast layer's tile address template for the chosen run, half-hour, layer and tile mode.
import { computed, type ComputedRef } from 'vue'
import { storeToRefs } from 'pinia'
import { config } from '../config'
import { usePersistentStore } from '../state/persistent'
import { useTimeStore } from '../state/time'
import { tileLayerName } from './layers'
import { tileUrl } from './tile-url'

/** Undefined until the run status has given a run and a half-hour. */
export function useForecastTileUrl(): ComputedRef<string | undefined> {
  const { layer, colorblind, interpolate, roundedAltitude, sinkRate } = storeToRefs(usePersistentStore())
  const { run, date } = storeToRefs(useTimeStore())
  return computed(() => {
    if (run.value === undefined || date.value === undefined) return undefined
    return tileUrl(config.tileBaseUrl, {
      run: run.value,
      date: date.value,
      layerName: tileLayerName(layer.value, roundedAltitude.value, sinkRate.value),
      colorblind: colorblind.value,
      interpolate: interpolate.value,
    })
  })
}
