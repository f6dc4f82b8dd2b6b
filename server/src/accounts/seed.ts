/*
 * Fills a database with demo accounts that share one password, then links two drivers to the
 * administrator and adds ratings. The password is settled first, from the settings or from a file
 * in the data folder, and after that the writes run in one transaction. People are created before
 * links and ratings, which need the ids that creation returns.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { AppContext } from "../context.js";
import { keptSecret, randomToken } from "../settings.js";

/** The demo accounts, by e-mail; the README lists the same. */
export const DEMO_EMAILS = {
  superAdmin: "super@lumo.test",
  admin: "admin@lumo.test",
  driver1: "motorista1@lumo.test",
  driver2: "motorista2@lumo.test",
  pendingDriver: "motorista.pendente@lumo.test",
  passenger1: "passageiro1@lumo.test",
  passenger2: "passageiro2@lumo.test",
} as const;

const PASSWORD_FILE = "seed_password";

/**
 * The demo password: the `SEED_PASSWORD` setting, or one generated on first start, kept in the
 * data folder and printed once with the demo e-mails.
 */
function demoPassword(ctx: AppContext, log: (line: string) => void): string {
  // A configured password wins: nothing is printed and the kept file is not consulted.
  if (ctx.settings.seedPassword) return ctx.settings.seedPassword;
  // Has to be looked up before `keptSecret` runs, since that call leaves the file in place and the
  // password would then never count as new.
  const fresh = !existsSync(join(ctx.settings.dataDir, PASSWORD_FILE));
  const password = keptSecret(ctx.settings.dataDir, PASSWORD_FILE, () => randomToken(16));
  // Later starts find the file, so they return the kept password without printing it again.
  if (fresh) {
    log(`Contas de demonstração (senha gerada, guardada em ${PASSWORD_FILE} na pasta de dados): ${password}`);
    for (const email of Object.values(DEMO_EMAILS)) log(`  ${email}`);
  }
  return password;
}

/**
 * Builds the same nine keys that `editableColumns` in userForm.ts stores for a driver's address.
 * City, state and the empty adjunct are fixed, so a demo address elsewhere needs more parameters.
 */
const address = (
  cep: string,
  street: string,
  number: string,
  district: string,
  latitude: number,
  longitude: number,
) => ({
  cep,
  street,
  number,
  adjunct: "",
  district,
  city: "São Paulo",
  state: "SP",
  latitude,
  longitude,
});

/** Writes the demo people: a super administrator, an administrator, three drivers, two passengers. */
export async function seedPeople(ctx: AppContext, log: (line: string) => void = console.log): Promise<void> {
  // Settled outside the transaction, because a written file and a printed line cannot be rolled
  // back with the database.
  const password = demoPassword(ctx, log);
  // Bound because it is called below as a plain function, which would otherwise lose its `this`.
  const createPerson = ctx.users.createPerson.bind(ctx.users);
  // Groups people, links and ratings, so that a failing step does not leave half a demo set
  // behind.
  await ctx.sql.transaction(async () => {
    // The result is dropped because no link or rating refers to this account.
    await createPerson({
      email: DEMO_EMAILS.superAdmin,
      password,
      name: "Helena Prado",
      userType: "admin",
      adminType: "superadmin",
      color: 0xff8e24aa,
    });
    // Kept for its id, which the links at the end need.
    const admin = await createPerson({
      email: DEMO_EMAILS.admin,
      password,
      name: "Marcos Ribeiro",
      userType: "admin",
      adminType: "regular",
      color: 0xff1e88e5,
    });
    const driver1 = await createPerson({
      email: DEMO_EMAILS.driver1,
      password,
      name: "João Carlos Pereira",
      userType: "driver",
      active: true,
      cpf: "372.814.659-55",
      birthdate: "1985-03-14",
      phoneNumber: "(11) 9 8765-4321",
      description: "Motorista há 10 anos, carro sempre limpo e ar-condicionado.",
      address: address("04094-050", "Avenida Pedro Álvares Cabral", "100", "Vila Mariana", -23.5874, -46.6576),
      vehicle: { license_plate: "ABC1D23", brand: "Fiat", model: "Argo", color: "Prata" },
    });
    const driver2 = await createPerson({
      email: DEMO_EMAILS.driver2,
      password,
      name: "Ana Paula Santos",
      userType: "driver",
      active: true,
      cpf: "987.654.321-00",
      birthdate: "1990-07-22",
      phoneNumber: "(11) 9 1234-5678",
      description: "Viagens tranquilas, pontualidade em primeiro lugar.",
      address: address("01310-100", "Avenida Paulista", "1000", "Bela Vista", -23.5646, -46.6527),
      vehicle: { license_plate: "FGH2J34", brand: "Chevrolet", model: "Onix", color: "Branco" },
    });
    // The one inactive driver, left without a link, a rating or a description, so the state before
    // approval can be tried out too.
    await createPerson({
      email: DEMO_EMAILS.pendingDriver,
      password,
      name: "Carlos Eduardo Lima",
      userType: "driver",
      active: false,
      cpf: "246.813.579-28",
      birthdate: "1988-11-02",
      phoneNumber: "(11) 9 9876-1234",
      address: address("05001-200", "Avenida Francisco Matarazzo", "1705", "Água Branca", -23.5275, -46.6784),
      vehicle: { license_plate: "JKL3M45", brand: "Volkswagen", model: "Gol", color: "Preto" },
    });
    const passenger1 = await createPerson({
      email: DEMO_EMAILS.passenger1,
      password,
      name: "Mariana Costa",
      userType: "passenger",
      cpf: "135.792.468-28",
      birthdate: "1998-05-09",
      phoneNumber: "(11) 9 7654-3210",
    });
    const passenger2 = await createPerson({
      email: DEMO_EMAILS.passenger2,
      password,
      google: true,
      name: "Lucas Almeida",
      userType: "passenger",
      cpf: "314.159.265-90",
      birthdate: "2000-01-30",
      phoneNumber: "(11) 9 6543-2109",
    });
    // One timestamp for all links and ratings, so they count as made at the same moment.
    const now = new Date().toISOString();
    await ctx.userStore.link(admin.id, driver1.id, now);
    await ctx.userStore.link(admin.id, driver2.id, now);
    // The driver comes first, then the passenger who rates. The first driver gets 5 and 4, a mean
    // of 4.5, which `render` in userJson.ts rounds to 5; the second gets a single 4.
    await ctx.userStore.rate(driver1.id, passenger1.id, 5, now);
    await ctx.userStore.rate(driver1.id, passenger2.id, 4, now);
    await ctx.userStore.rate(driver2.id, passenger1.id, 4, now);
  });
}
