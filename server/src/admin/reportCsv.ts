import { serviceDateTimeText } from "../time/serviceTime.js";

/** One line of the rides report. */
export interface ReportLine {
  rideId: number;
  driver: string;
  origin: string;
  destination: string;
  expectedStart: string;
  startedAt: string | null;
  finishedAt: string | null;
  vacancies: number;
  acceptedSeats: number;
  passengers: string[];
  price: number;
}

export const REPORT_HEADER = [
  "Carona",
  "Motorista",
  "Partida",
  "Destino",
  "Início previsto",
  "Início",
  "Fim",
  "Vagas",
  "Vagas ocupadas",
  "Passageiros aceitos",
  "Valor (R$)",
];

/**
 * One CSV cell: quoted when it holds the separator, a quote or a line break; a text that a
 * spreadsheet would run as a formula gets a leading apostrophe, since names and addresses are
 * typed by users.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (typeof value === "string" && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[";\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The report as CSV text: semicolons between cells and a decimal comma, with a BOM for spreadsheets. */
export function reportCsv(lines: readonly ReportLine[], timeZone: string): string {
  const rows = [REPORT_HEADER.map(csvCell).join(";")];
  for (const line of lines) {
    rows.push(
      [
        line.rideId,
        line.driver,
        line.origin,
        line.destination,
        serviceDateTimeText(line.expectedStart, timeZone),
        serviceDateTimeText(line.startedAt, timeZone),
        serviceDateTimeText(line.finishedAt, timeZone),
        line.vacancies,
        line.acceptedSeats,
        line.passengers.join(", "),
        line.price.toFixed(2).replace(".", ","),
      ]
        .map(csvCell)
        .join(";"),
    );
  }
  return "\uFEFF" + rows.join("\r\n") + "\r\n";
}

/** An address line: street, number - district, city - state. */
export function addressLine(address: Record<string, unknown>): string {
  const part = (key: string) => (typeof address[key] === "string" ? (address[key] as string) : "");
  let line = part("street");
  if (part("number")) line += `, ${part("number")}`;
  if (part("district")) line += ` - ${part("district")}`;
  if (part("city")) line += `, ${part("city")}`;
  if (part("state")) line += ` - ${part("state")}`;
  return line;
}
