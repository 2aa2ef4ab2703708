// When a drag of the time or altitude counts as resting.

/**
 * A drag whose pointer has not moved the time or altitude for this long is resting: what waits
 * for its release (a layer's tiles, a diagram's new picture) comes then.
 */
export const DRAG_REST_MS = 300
