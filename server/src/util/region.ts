// A region as the region picker joins it ("浙江省 杭州市 上城区") split into province, city and county.
export function regionOf(pcc = ''): [string, string, string] {
  const [province = '', city = '', ...rest] = pcc.trim().split(/\s+/).filter(Boolean)
  return [province, city, rest.join(' ')]
}
