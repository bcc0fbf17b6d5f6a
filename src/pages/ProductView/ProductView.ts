// One product: its pictures, name, price and date, the merchant that sells it, its description,
// and the floating button that writes to the merchant.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { shopUrl } from '../../features/shop/links'
import { messageUrl } from '../../features/shop/message'
import { NO_LOGO } from '../../features/shop/no-logo'
import { PRODUCT_VIEW_PATH, emptyProduct, priceText, productPictures, shapeProduct } from '../../features/shop/product'
import { readShopRecord } from '../../features/shop/records'
import { SHOP_VIEW_PATH, dialNumber, emptyShop, shapeShop, shopKindLabel } from '../../features/shop/shop'

export default definePage((ctx) => {
  const data = reactive({
    pdtID: undefined as string | undefined,
    ProductOBJ: emptyProduct(),
    ProductDate: '',
    ShopID: undefined as string | undefined,
    ShopOBJ: emptyShop(),
    ProductPicList: [] as string[],
    noLogo: NO_LOGO,
    /** false while another page covers this one: the pictures rest then */
    shown: true,
  })

  async function ShopViewGet(shopId: string) {
    const record = readShopRecord(await ctx.api.get(SHOP_VIEW_PATH, { id: shopId }))
    // a late answer for another merchant never fills this one in
    if (!record || data.ShopID !== shopId) return
    data.ShopOBJ = shapeShop(record, ctx.settings.PicAPIUrl)
  }

  async function ProductViewGet() {
    const record = readShopRecord(await ctx.api.get(PRODUCT_VIEW_PATH, { id: data.pdtID }))
    if (!record) return
    const product = shapeProduct(record)
    data.ProductOBJ = product
    data.ProductDate = product.AddTime.slice(0, 10)
    data.ProductPicList = productPictures(record.Photo, ctx.settings.PicAPIUrl)
    // a record without a merchant (no product behind the id) asks for none
    if (product.ShopID === '') return
    data.ShopID = product.ShopID
    void ShopViewGet(product.ShopID)
  }

  return {
    data,
    /** the picture host that "/Uploads" pictures in the service's markup load from */
    picHost: ctx.settings.PicAPIUrl,
    onLoad(query) {
      data.pdtID = query.id
      void ProductViewGet()
    },
    /** the picture carousel turns on the page's clock */
    clock: { setInterval: ctx.setInterval, clearInterval: ctx.clearInterval },
    onShow() {
      data.shown = true
    },
    onHide() {
      data.shown = false
    },
    priceText,
    shopKindLabel,
    makePhoneCall() {
      const number = dialNumber(data.ShopOBJ.Tel)
      if (number) ctx.platform.makePhoneCall(number)
    },
    toShop() {
      if (data.ProductOBJ.ShopID === '') return
      void ctx.navigateTo(shopUrl(data.ProductOBJ.ShopID))
    },
    sendMessage() {
      ctx.session.gate(() => {
        // nothing to write to before the product has named its merchant
        if (data.ShopID) void ctx.navigateTo(messageUrl(data.ShopID))
      })
    },
  }
})
