import { Exception } from "../../../../core/errors/Exception";
import { isJsonMap, type JsonMap } from "../../../../core/interfaces/Model";
import type { IHttpClient } from "../../../../shared/network/HttpClient";
import { replyData } from "../../../../shared/network/replyData";
import type { IAdminDataSource } from "./IAdminDataSource";
import { reportDateText } from "./reportDateText";

export const ADMIN_DRIVER_PATH = "/api/admin/driver";
export const ADMIN_REPORT_PATH = "/api/admin/report";

/** `/api/admin/…` over the shared HTTP client. */
export class AdminApiDataSouce implements IAdminDataSource {
  /** `baseUrl` is the backend's address, which a report address the backend gives relative is read against. */
  constructor(
    private readonly http: IHttpClient,
    private readonly baseUrl = "",
  ) {}

  async searchMineDrivers(adminId: string, limit: number, name?: string, waiting = false): Promise<JsonMap[]> {
    const query =
      (name === undefined ? `?limit=${limit}` : `?name=${encodeURIComponent(name)}&limit=${limit}`) +
      (waiting ? "&waiting=true" : "");
    const list = replyData<unknown>(await this.http.get(`${ADMIN_DRIVER_PATH}/${encodeURIComponent(adminId)}${query}`));
    // A failed request is thrown, not answered as an empty list: nobody found and not known are
    // different things to an administrator.
    if (list === null || list === undefined) return [];
    if (!Array.isArray(list)) throw new Exception("A lista de motoristas não veio como lista.");
    return list.map((element) => {
      if (!isJsonMap(element)) throw new Exception("Um motorista da lista não é um objeto.");
      return { ...element };
    });
  }

  async addDriver(adminId: string, driverId: string): Promise<boolean> {
    // A lost connection is told by the console's alert, over its lists, not by the no-connection page.
    const reply = await this.http.put(
      `${ADMIN_DRIVER_PATH}/${encodeURIComponent(adminId)}/${encodeURIComponent(driverId)}`,
      undefined,
      { connectionPage: false },
    );
    const data = replyData<unknown>(reply);
    // The backend says where the toggle left the link; without that, it did what was asked.
    return isJsonMap(data) && typeof data.linked === "boolean" ? data.linked : true;
  }

  async makeReport(adminId: string, initialDate: Date, finalDate: Date): Promise<string> {
    const reply = await this.http.post(`${ADMIN_REPORT_PATH}/${encodeURIComponent(adminId)}`, {
      initialDate: reportDateText(initialDate),
      finalDate: reportDateText(finalDate),
    });
    const address = replyData<unknown>(reply);
    if (typeof address !== "string" || address === "") {
      throw new Exception("O servidor não enviou o endereço do relatório.");
    }
    return address.startsWith("/") ? this.baseUrl.replace(/\/+$/, "") + address : address;
  }
}
