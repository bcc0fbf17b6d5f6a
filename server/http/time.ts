const two = (n: number) => String(n).padStart(2, '0')

/** Local date and time as the service writes it: YYYY-MM-DDTHH:mm:ss. */
export function serviceTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}
