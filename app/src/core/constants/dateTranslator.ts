/** Portuguese names of weekdays (Monday first) and months, as dates are written on screen. */
export const DateTranslator = {
  /** Indexed by the ISO weekday number (Monday = 1 … Sunday = 7) minus one. */
  weekday: ["Segunda", "Terça", "Quarta", "Quinta", "Sexta", "Sábado", "Domingo"],
  /** Indexed by the month number (1 … 12) minus one. */
  month: [
    "Janeiro",
    "Fevereiro",
    "Março",
    "Abril",
    "Maio",
    "Junho",
    "Julho",
    "Agosto",
    "Setembro",
    "Outubro",
    "Novembro",
    "Dezembro",
  ],
} as const;
