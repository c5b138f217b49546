// Names of the app's own events between screens (platform event channel).

/** An order was opened; the intake clears itself for the next car. Payload: the reply's data. */
export const ORDER_OPENED = 'orderOpened'

/** The post chooser hands its chosen posts to the resume editor. Payload: `{ data: posts }`. */
export const HAND_CLICK = 'handClick'
