// A merchant as the directory lists it.
import type { ServiceRecord } from '../../common/api'
import { fieldText, picturePath } from './records'

/** A merchant of the directory. */
export interface Merchant {
  ShopID: string
  CompanyName: string
  /** full URL, "" when the merchant has none */
  Logo: string
  /** the "V" badge */
  physical: boolean
}

export function shapeMerchant(record: ServiceRecord, picHost: string): Merchant {
  const logo = picturePath(record.Logo)
  return {
    ShopID: fieldText(record.ShopID),
    CompanyName: fieldText(record.CompanyName),
    // the directory takes the path as it comes: no variant, no large version
    Logo: logo === '' ? '' : picHost + logo,
    physical: record.IsPhysical === 1 || record.IsPhysical === '1',
  }
}
