/*
 * Looks up a postal code over HTTP and turns the reply into an address. lookup makes the request
 * and classifies how it ended as a CepOutcome; call wraps it for callers who only want an address
 * or undefined, writing other outcomes and thrown errors to the log. A caller that must tell "not
 * found" from a network failure needs lookup, since call gives undefined for both.
 */
import { log as processLog } from "../../core/constants/log";
import { describeError } from "../../core/errors/describeError";
import { Model, isJsonMap, type JsonMap } from "../../core/interfaces/Model";
import { AddressModel } from "../records/AddressModel";
import type { ICEPDriver } from "./ICEPDriver";

export interface ViaCepDriverOptions {
  /** The postal-code service's address, without "/ws" and without a trailing slash. */
  baseUrl: string;
  fetch?: typeof globalThis.fetch;
  log?: (message: string) => void;
}

/** How one lookup ended. */
export type CepOutcome =
  | { readonly kind: "found"; readonly address: AddressModel }
  | { readonly kind: "malformed" }
  | { readonly kind: "notFound" }
  | { readonly kind: "networkFailure"; readonly detail: string };

/**
 * Counts characters, not digits: "0000000x" is sent, while the hyphenated "01001-000" has nine and
 * is not.
 */
const CEP_LENGTH = 8;

/** The address a postal-code reply describes; a member the reply leaves out is "". */
export function addressFromCepReply(reply: JsonMap): AddressModel {
  const text = (key: string) => Model.stringFromMap(reply, key, { defaultValue: "" }) ?? "";
  return new AddressModel({
    cep: text("cep"),
    street: text("logradouro"),
    number: text("unidade"),
    adjunct: text("complemento"),
    district: text("bairro"),
    city: text("localidade"),
    state: text("uf"),
  });
}

/** The postal-code service that answers GET /ws/{cep}/json like the public ViaCEP. */
export class ViaCepDriver implements ICEPDriver {
  private readonly baseUrl: string;
  private readonly log: (message: string) => void;

  constructor(private readonly options: ViaCepDriverOptions) {
    // Drops trailing slashes, since the request path adds its own before "ws".
    this.baseUrl = options.baseUrl.replace(/\/+$/, "");
    this.log = options.log ?? processLog;
  }

  async call(cep: string | undefined): Promise<AddressModel | undefined> {
    // An incomplete code is normal while someone is typing, so it ends here without a log line;
    // longer codes go on to lookup, which reports them as malformed.
    if (cep === undefined || cep.length < CEP_LENGTH) return undefined;
    try {
      const outcome = await this.lookup(cep);
      if (outcome.kind === "found") return outcome.address;
      this.log(describeOutcome(cep, outcome));
    } catch (error) {
      // Reached when lookup itself throws, for instance when a 200 reply's body is not valid JSON.
      this.log(`CEP ${cep}: ${describeError(error)}`);
    }
    return undefined;
  }

  /** Asks the service about `cep`, which is sent only when it has exactly eight characters. */
  async lookup(cep: string): Promise<CepOutcome> {
    if (cep.length !== CEP_LENGTH) return { kind: "malformed" };
    // Held in a local and called as a plain function, because a browser's fetch rejects being
    // called as a method of another object. The global is read at each lookup, so a later
    // replacement takes effect.
    const fetchFn = this.options.fetch ?? globalThis.fetch;
    let reply: Response;
    try {
      reply = await fetchFn(`${this.baseUrl}/ws/${encodeURIComponent(cep)}/json`, {
        headers: { Accept: "application/json" },
      });
    } catch (error) {
      return { kind: "networkFailure", detail: describeError(error) };
    }
    // The service's own refusal of a code is reported the same way as a wrong length.
    if (reply.status === 400) return { kind: "malformed" };
    if (reply.status !== 200) return { kind: "networkFailure", detail: `HTTP ${reply.status}` };
    const body: unknown = await reply.json();
    if (!isJsonMap(body)) return { kind: "networkFailure", detail: "resposta sem objeto" };
    // An unknown code arrives with status 200 and an erro member, either true or "true". Without
    // this check it would count as found, with an address of empty fields.
    if (body.erro === true || body.erro === "true") return { kind: "notFound" };
    return { kind: "found", address: addressFromCepReply(body) };
  }
}

/**
 * Covers the three kinds without an address; a kind added to CepOutcome needs its own case here.
 */
function describeOutcome(cep: string, outcome: Exclude<CepOutcome, { kind: "found" }>): string {
  switch (outcome.kind) {
    case "malformed":
      return `CEP ${cep}: requisição mal formada`;
    case "notFound":
      return `CEP ${cep}: não encontrado`;
    case "networkFailure":
      return `CEP ${cep}: falha de rede (${outcome.detail})`;
  }
}
