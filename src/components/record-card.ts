// The rows a record card shows, built by the page's logic: a grey title above its value; a row
// with a tone shows its value as a state (waiting, done or refused).
export type RecordTone = 'waiting' | 'done' | 'refused'
export interface RecordRow {
  title: string
  value: string
  tone?: RecordTone
}
