/** "R$ 12,50": two decimals, rounded, comma as decimal separator, no thousands separator; absent gives "". */
export function moneyFormatter(amount: number | undefined): string {
  if (amount === undefined) return "";
  return `R$ ${amount.toFixed(2).replace(".", ",")}`;
}
