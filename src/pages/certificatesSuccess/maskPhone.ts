/** The first three characters, four stars, then the ninth to eleventh: "138****678" for 13812345678. */
export function maskPhone(telephone: string): string {
  return `${telephone.slice(0, 3)}****${telephone.slice(8, 11)}`;
}
