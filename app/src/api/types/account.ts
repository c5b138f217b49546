// Accounts: SMS codes and the agreements.

/** What `Common/sendSMS` answers with: the id of the code sent, sent back with the code. */
export interface SmsSent {
  uniqid?: string | number
}

/** An article as `Article/details` sends it (agreements): a title and an HTML fragment. */
export interface ArticleRecord {
  title?: string
  content?: string
  time?: number | string
  [field: string]: unknown
}
