// The province, city and district picker's own small table: a few provinces, each with some of
// its cities and their districts. Bundled with the picker; nothing is fetched.

export interface Region {
  readonly name: string
  readonly children: readonly Region[]
}

const r = (name: string, children: readonly Region[] = []): Region => Object.freeze({ name, children: Object.freeze(children) })
const districts = (...names: string[]): Region[] => names.map((n) => r(n))

export const REGIONS: readonly Region[] = Object.freeze([
  r('北京市', [r('北京市', districts('东城区', '西城区', '朝阳区', '海淀区', '丰台区'))]),
  r('上海市', [r('上海市', districts('黄浦区', '徐汇区', '静安区', '浦东新区'))]),
  r('广东省', [
    r('广州市', districts('天河区', '越秀区', '海珠区', '白云区')),
    r('深圳市', districts('南山区', '福田区', '罗湖区', '宝安区')),
    r('珠海市', districts('香洲区', '金湾区')),
  ]),
  r('浙江省', [r('杭州市', districts('西湖区', '上城区', '拱墅区', '滨江区')), r('宁波市', districts('海曙区', '江北区', '鄞州区'))]),
  r('四川省', [r('成都市', districts('锦江区', '青羊区', '武侯区', '成华区')), r('绵阳市', districts('涪城区', '游仙区'))]),
])

/** Where the names stand in the table: [province, city, district], the first of a column where one is unknown. */
export function regionIndexes(names: readonly string[] = [], table: readonly Region[] = REGIONS): [number, number, number] {
  const at = (list: readonly Region[] | undefined, name: string | undefined) => Math.max(0, list?.findIndex((n) => n.name === name) ?? 0)
  const p = at(table, names[0])
  const c = at(table[p]?.children, names[1])
  const d = at(table[p]?.children[c]?.children, names[2])
  return [p, c, d]
}
