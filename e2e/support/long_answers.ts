// Long answers the browser tests and the benchmarks put in place of the simulator's.

/** `count` statements, two in three payable ("date" 2000-01 onwards, "sn" M0, M1, ...). */
export function manyStatements(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    date: `${2000 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`,
    sn: `M${i}`,
    weijiao: 0.1,
    paid: 0,
    status: 0,
    statusMoney: i % 3 === 0 ? 2 : 0,
    sdStatus: 1,
    money: 0.1,
  }))
}

/** A news answer of `count` items, each with a picture address of its own, as a real list would. */
export function manyNews(count: number, pictures: readonly string[]) {
  return {
    code: 0,
    data: Array.from({ length: count }, (_, i) => ({
      community_information_news_id: i + 1,
      title: `资讯 ${i + 1}：小区公共区域环境整治与绿化提升工作进展`,
      img: `${pictures[i % pictures.length]}?n=${i}`,
      link_url: null,
      date: '2024-06-01',
    })),
  }
}
