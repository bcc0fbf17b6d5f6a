// Where the news screens lead. The article reads its id and its share picture from the query,
// unencoded, as every caller writes them.

/** The article page for an id, with the picture shown on the card or banner that led there. */
export function articleUrl(id: string, poster: string): string {
  return `../NewsView/NewsView?id=${id}&poster=${poster}`
}
