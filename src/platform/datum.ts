// The phone's and the browser's positions are WGS-84; maps in China take the national datum
// (GCJ-02), in which the town's stored points are converted too. Outside China both are the same.
const A = 6378245.0
const EE = 0.006693421622965943

function outsideChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function offset(lng: number, lat: number): { dLng: number; dLat: number } {
  const x = lng - 105
  const y = lat - 35
  let dLat = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  dLat += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  dLat += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  dLat += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  let dLng = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  dLng += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  dLng += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  dLng += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  return {
    dLat: (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI),
    dLng: (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI),
  }
}

/** WGS-84 (the phone's position) in the national datum; unchanged outside China. */
export function wgsToGcj(p: { longitude: number; latitude: number }): { longitude: number; latitude: number } {
  if (outsideChina(p.longitude, p.latitude)) return { longitude: p.longitude, latitude: p.latitude }
  const d = offset(p.longitude, p.latitude)
  return { longitude: p.longitude + d.dLng, latitude: p.latitude + d.dLat }
}

/** The national datum back to WGS-84 (to within a metre or two in China; unchanged outside it). */
export function gcjToWgs(p: { longitude: number; latitude: number }): { longitude: number; latitude: number } {
  if (outsideChina(p.longitude, p.latitude)) return { longitude: p.longitude, latitude: p.latitude }
  // the forward shift is smooth, so a few rounds of "subtract the shift at the guess" converge
  let lng = p.longitude
  let lat = p.latitude
  for (let i = 0; i < 3; i++) {
    const d = offset(lng, lat)
    lng = p.longitude - d.dLng
    lat = p.latitude - d.dLat
  }
  return { longitude: lng, latitude: lat }
}
