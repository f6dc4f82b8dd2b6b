/*
 * Checks which driver data count as confirmed and what the driver page shows for them. The first
 * two tables call the row function directly with fixture or backend-shaped data; the remaining
 * tests render the page and read it through roles and labels, as a screen reader would. The
 * backend-shaped cases go through UserModel.fromMap, so they also cover the way from raw keys to
 * the page.
 */
import { cleanup, render, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../../../shared/records/UserModel";
import { confirmationRows, DriverInfoPage } from "./DriverInfoPage";
import { driver } from "./rideTestFixtures";

// Unmounts the page after each test; left in place, it would give the next test's single-element
// queries two matches.
afterEach(cleanup);

describe("DriverInfoPage", () => {
  // Rows in order: documents, phone, e-mail; the e-mail is unverified unless the backend says otherwise.
  it.each([
    [
      "both documents, a phone and a checked e-mail",
      { rgImage: "rg", cnhImage: "cnh", phoneNumber: "(11) 9", emailVerified: true },
      [true, true, true],
    ],
    ["no CNH picture", { rgImage: "rg", phoneNumber: "(11) 9" }, [false, true, false]],
    [
      "both documents but no link to an administrator yet",
      { rgImage: "rg", cnhImage: "cnh", active: false },
      [false, false, false],
    ],
  ])("a driver with %s", (_what, fields, holds) => {
    const data = driver("d1", fields).userData;
    // Only the outcome of each row is compared, by position, so reordering the rows breaks these
    // cases.
    expect(confirmationRows(data as never).map((row) => row.holds)).toEqual(holds);
  });

  it.each([
    ["says the documents are confirmed, without their pictures", { documents_confirmed: true }, true],
    [
      "says they are not",
      { documents_confirmed: false, documents_on_file: true, rg_image: "rg", cnh_image: "cnh" },
      false,
    ],
  ])("a passenger's view of a driver whose backend %s", (_what, data, holds) => {
    const seen = UserModel.fromMap({ id: "d1", user_type: "driver", userData: { phone_number: "(**) 9", ...data } });
    // In the second case both pictures are there and the answer is still no: the backend's
    // explicit verdict outranks them.
    expect(confirmationRows(seen.userData as never)[0]).toEqual({ text: "Documentação confirmada", holds });
  });

  it("lists the latest ratings first with the rater's first name and comment, and the rides given", () => {
    const seen = UserModel.fromMap({
      id: "d1",
      user_type: "driver",
      userData: {
        given_rides_count: 12,
        appraisal: [
          { evaluatorId: "p1", evaluator_name: "Paula", rating: 2, comment: "Atrasou" },
          { evaluatorId: "p2", evaluator_name: "Pedro", rating: 4.5, comment: null },
        ],
      },
    });
    render(<DriverInfoPage driver={seen} onClose={vi.fn()} />);
    const ratings = within(screen.getByRole("region", { name: "Avaliações" }));
    expect(ratings.getByText("12 caronas realizadas")).toBeTruthy();
    // With the star glyphs stripped, an item's text is name and comment run together: "Paula" and
    // "Atrasou" become "PaulaAtrasou", while Pedro's null comment adds nothing. Pedro comes last
    // in the data and so first on the page.
    expect(ratings.getAllByRole("listitem").map((item) => item.textContent!.replace(/[☆★]/g, ""))).toEqual([
      "Pedro",
      "PaulaAtrasou",
    ]);
    expect(ratings.getByRole("img", { name: "Avaliação 4,5 de 5" })).toBeTruthy();
  });

  it("shows the rows, the car and the year the driver joined", () => {
    const joao = driver("d1", { phoneNumber: "(11) 9", description: "Carro limpo" });
    // Months count from zero, so this is 3 May 2021; the page shows only the year.
    joao.createdAt = new Date(2021, 4, 3);
    render(<DriverInfoPage driver={joao} onClose={vi.fn()} />);
    const rows = within(screen.getByRole("list", { name: "Dados confirmados" }))
      .getAllByRole("listitem")
      .map((row) => [row.textContent, row.querySelector("[role=img]")?.getAttribute("aria-label")]);
    expect(rows).toEqual([
      ["Documentação confirmada", "Não"],
      ["Telefone confirmado", "Sim"],
      ["E-mail não verificado", "Não verificado"],
    ]);
    expect(screen.getByText("Argo - Prata")).toBeTruthy();
    expect(screen.getByText("ABC1D23")).toBeTruthy();
    expect(screen.getByText("Membro desde 2021")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Avaliação 4 de 5" })).toBeTruthy();
  });

  it("a driver record without vehicle data shows ' - ' and an empty plate", () => {
    const bare = UserModel.fromMap({ id: "x", name: "Sem carro", user_type: "driver" });
    render(<DriverInfoPage driver={bare} onClose={vi.fn()} />);
    const pairs = ["Veículo", "Placa"].map((label) => screen.getByText(label).parentElement?.textContent);
    // The text of a pair is its label followed directly by its value: "Veículo" and " - ", then
    // "Placa" and nothing.
    expect(pairs).toEqual(["Veículo - ", "Placa"]);
  });
});
