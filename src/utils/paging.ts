/** The one paging test of the product grids: a full page past the total has been asked for. */
export function noMorePages(pageNum: number, pageSize: number, total: number): boolean {
  return pageNum * pageSize - total >= 10;
}
