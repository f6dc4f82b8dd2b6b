/** An error whose text is fit to show to the user; the envelope answers it with its status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message = "Não autorizado") => new ApiError(401, message);
export const forbidden = (message = "Você não tem permissão para esta ação") => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);

/** What a reply says when the disk of the data or of the database is full. */
export const OUT_OF_SPACE = "Servidor sem espaço em disco. Tente novamente mais tarde.";

/** Whether an error says the disk is full: SQLite's, PostgreSQL's (53100) or the system's. */
export function outOfSpace(error: unknown): boolean {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === "SQLITE_FULL" || code === "53100" || code === "ENOSPC";
}
