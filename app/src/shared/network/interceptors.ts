import type { HttpInterceptor } from "./HttpClient";
import type { HttpError, HttpRequestInfo } from "./HttpError";

/**
 * The interceptors of the shared HTTP client: log each request in test builds, open the
 * no-connection page on socket failures, and put the backend's "error" text into the message.
 */
export class AppInterceptors implements HttpInterceptor {
  private readonly isDebug: () => boolean;

  /**
   * @param log the process-wide log function
   * @param debugMode whether this is a test build (a function is asked again on every request)
   * @param openNoConnectionPage pushes one more no-connection page on the navigation stack
   */
  constructor(
    private readonly log: (message: string) => void,
    debugMode: boolean | (() => boolean),
    private readonly openNoConnectionPage: () => void,
  ) {
    this.isDebug = typeof debugMode === "function" ? debugMode : () => debugMode;
  }

  onRequest(request: HttpRequestInfo): void {
    if (this.isDebug()) this.log("Acessando: " + request.path);
  }

  onError(error: HttpError): HttpError {
    if (error.kind === "connectionError") {
      if (error.request.connectionPage !== false) this.openNoConnectionPage();
      return error;
    }
    const text = error.backendError;
    if (text !== undefined) return error.withMessage(text);
    return error;
  }
}
