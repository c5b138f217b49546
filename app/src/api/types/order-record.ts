// An order's photos and the owner's link, as the back end sends them.

export interface OrderPhoto {
  /** the photo's reference within its order */
  id: string
  /** a named intake slot's field (pic_pront …), "other" for the intake's other photos, "later" after the intake */
  slot: string
  /** the slot's name or the worker's note */
  name: string
  url: string
  stage: 'intake' | 'later'
  /** when it was taken, "YYYY-MM-DD HH:mm:ss" */
  time: string
}

export interface OrderPhotoList {
  order_id: number
  list: OrderPhoto[]
}

export interface OwnerLink {
  order_id: number
  link: string
  live: number
}

export interface OwnerLinkState {
  order_id: number
  /** links that still open the page */
  live: number
  /** when they stop, once the car is picked up */
  ends_time?: string
  withdrawn?: number
}
