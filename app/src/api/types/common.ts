// Shapes shared by several areas' replies.

/** A paged list as every `…/lists` path answers it. */
export interface ListPage<Row> {
  list?: Row[]
  total?: number | string
  [field: string]: unknown
}

/** A named record the back end nests in another (`insurer`, `store_user_id`, `source` …). */
export interface Named {
  name?: string
  [field: string]: unknown
}

/** What an upload answers with. */
export interface UploadedFile {
  url?: string
}

/** What the VIN recognition answers with. */
export interface VinReading {
  vin?: string
  brand?: string
  [field: string]: unknown
}

/** The shared configuration record (`Common/configs`). */
export type ConfigRecord = Record<string, unknown>
