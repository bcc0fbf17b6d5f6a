// The guide home's picture strip shows the three newest gallery pictures; the middle one is an
// animated GIF, so the strip's GIF case (no size variant for a GIF) is there to see.
import { PICTURES } from './catalog'
import type { SeedKit } from './kit'

export function seedGuideStripGif(kit: SeedKit): void {
  const newest = kit.db
    .prepare(`SELECT NewsID FROM news WHERE CateID = '030201' ORDER BY AddTime DESC, NewsID DESC LIMIT 1 OFFSET 1`)
    .get() as { NewsID: number } | undefined
  if (newest) kit.db.prepare('UPDATE news SET Pic = ? WHERE NewsID = ?').run(kit.pic(PICTURES.newsGif), newest.NewsID)
}
