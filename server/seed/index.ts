import { createHash } from 'node:crypto'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { schema } from '../db/schema'
import { createHashingQueue, hashPassword } from '../auth/passwords'
import { allPictures } from './catalog'
import { seedCircle } from './circle'
import { DEMO_ACCOUNTS } from './demo-accounts'
import { seedFoods, seedGuide, SOUND_COUNT } from './guide'
import { seedGuideStripGif } from './guide-strip'
import { seedKit } from './kit'
import { seedMerchants } from './merchants'
import { seedNews } from './news'
import { drawPictures } from './pictures'
import { seedProducts } from './products'
import { writeSounds } from './sounds'
import { seedAbouts, seedApplications, seedBookings, seedSliders } from './town'

const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** Lays out the sample town: pictures and sounds in the data folder, records in the database. */
export async function seedTown(db: Database, dataDir: string, now: number): Promise<void> {
  const kit = seedKit(db, now)
  const seedQueue = createHashingQueue({ waitingMax: DEMO_ACCOUNTS.length, waitingPerAddress: DEMO_ACCOUNTS.length })
  const [hashes] = await Promise.all([
    Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(seedQueue, 'seed', md5(a.password)))),
    drawPictures(dataDir, new Date(now).getFullYear(), allPictures()),
    writeSounds(dataDir, SOUND_COUNT),
  ])
  db.transaction(() => {
    const merchants = seedMerchants(kit, hashes)
    const inDirectory = (d: number) => merchants.filter((m) => m.Directory === d).map((m) => m.ID)
    const kinds = db.prepare('SELECT ID FROM accounts WHERE IsPhysical IN (1, 2) ORDER BY ID').all() as { ID: number }[]
    const bookable = db.prepare('SELECT ID FROM accounts WHERE CanBook = 1 ORDER BY ID').all() as { ID: number }[]
    const newsIds = seedNews(kit)
    seedGuideStripGif(kit)
    seedProducts(kit, inDirectory(0), inDirectory(1).slice(0, 6))
    seedFoods(kit, seedGuide(kit, { bookingPage: '/booking.html' }))
    seedCircle(kit, kinds.map((k) => k.ID).slice(0, 8))
    seedSliders(kit, newsIds)
    seedAbouts(kit)
    seedBookings(
      kit,
      bookable.map((b) => b.ID),
    )
    seedApplications(kit)
  })()
}

/** user_version of a database whose seed has gone through; a seed cut short is done again. */
export const SEEDED = 1

/** Creates and seeds the database file (which must not exist yet) and the data folder's files. */
export async function seedDatabaseFile(file: string, dataDir: string, now: number): Promise<void> {
  const db = new BetterSqlite3(file)
  try {
    db.pragma('journal_mode = WAL')
    // Off while seeding: one circle post is by a merchant that no longer exists. The service turns
    // the checks on when it opens the file.
    db.pragma('foreign_keys = OFF')
    db.exec(schema)
    await seedTown(db, dataDir, now)
    db.pragma(`user_version = ${SEEDED}`)
  } finally {
    db.close()
  }
}
