/*
 * Serves product lists and single products read-only from the `products` table. Each handler runs
 * one prepared query and sends its rows through `productItem` for a list or `productRecord` for a
 * single product, so clients get the mapped form and not the raw columns. Food products have a
 * router of their own that uses the same list mapping.
 */
import { Hono } from 'hono'
import type { ServiceContext } from '../context'
import { idOf, paging, query } from '../http/params'
import { productItem, productRecord, type ProductRow } from '../records/products'

const RECOMMENDED_MAX = 12

export function productRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()

  r.get('/ProductTuijianList', (c) => {
    const rows = ctx.db
      .prepare('SELECT * FROM products WHERE Recommended = 1 ORDER BY AddTime DESC, ID DESC LIMIT ?')
      .all(RECOMMENDED_MAX) as ProductRow[]
    return c.json(rows.map(productItem))
  })

  r.get('/ProductsShopList', (c) => {
    const { limit, offset } = paging(c)
    // Products with the same `AddTime` fall back to `ID`, so their order stays fixed from one page
    // to the next.
    const rows = ctx.db
      .prepare('SELECT * FROM products WHERE ShopID = ? ORDER BY AddTime DESC, ID DESC LIMIT ? OFFSET ?')
      .all(idOf(query(c, 'shopid')), limit, offset) as ProductRow[]
    return c.json(rows.map(productItem))
  })

  r.get('/ProductView', (c) => {
    const row = ctx.db.prepare('SELECT * FROM products WHERE ID = ?').get(idOf(query(c, 'id'))) as ProductRow | undefined
    return c.json(row ? productRecord(row) : null)
  })

  return r
}

/** The food area is spelt with a capital P by the app. */
export function foodProductRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()
  r.get('/Food_Recommend', (c) => {
    const { limit, offset } = paging(c)
    const rows = ctx.db.prepare('SELECT * FROM products WHERE IsFood = 1 ORDER BY ID LIMIT ? OFFSET ?').all(limit, offset) as ProductRow[]
    return c.json(rows.map(productItem))
  })
  return r
}
