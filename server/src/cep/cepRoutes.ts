/*
 * Answers postal-code lookups from memory: the list is read and indexed once, when the plugin is
 * registered, so an unreadable file fails registration and not a request.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { params, type RoutesPlugin } from "../http/schemas.js";

interface CepEntry {
  cep: string;
  logradouro: string;
  complemento: string;
  bairro: string;
}

const dataFile = join(dirname(fileURLToPath(import.meta.url)), "../data/cep-sp.json");

/**
 * `GET /ws/{cep}/json`: the postal-code lookup, answering like the public service over a bundled
 * list of São Paulo codes.
 */
export const cepRoutes: RoutesPlugin = async (app) => {
  const entries = JSON.parse(readFileSync(dataFile, "utf8")) as CepEntry[];
  // Keys drop the hyphen to match the eight digits the route accepts: "01001-000" is found as
  // "01001000". A repeated code keeps its last entry.
  const byCode = new Map(entries.map((entry) => [entry.cep.replace("-", ""), entry]));

  app.get(
    "/:cep/json",
    { schema: { params: params({ cep: { type: "string", pattern: "^\\d{8}$" } }) } },
    async (request) => {
      const entry = byCode.get(request.params.cep);
      // An unknown code still answers 200, with `erro` in the body; a malformed one is refused
      // earlier by the schema.
      if (!entry) return { erro: true };
      return {
        cep: entry.cep,
        logradouro: entry.logradouro,
        complemento: entry.complemento,
        unidade: "",
        bairro: entry.bairro,
        localidade: "São Paulo",
        uf: "SP",
        estado: "São Paulo",
        regiao: "Sudeste",
        ibge: "3550308",
        gia: "1004",
        ddd: "11",
        siafi: "7107",
      };
    },
  );
};
