import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../../../shared/records/UserModel";
import { confirmationRows, DriverInfoPage } from "./DriverInfoPage";
import { driver } from "./rideTestFixtures";

afterEach(cleanup);

describe("DriverInfoPage", () => {
  it.each([
    ["both documents and a phone", { rgImage: "rg", cnhImage: "cnh", phoneNumber: "(11) 9" }, [true, true, true]],
    ["no CNH picture", { rgImage: "rg", phoneNumber: "(11) 9" }, [false, true, true]],
    ["no phone", { rgImage: "rg", cnhImage: "cnh" }, [true, false, true]],
  ])("a driver with %s", (_what, fields, holds) => {
    const data = driver("d1", fields).userData;
    expect(confirmationRows(data as never).map((row) => row.holds)).toEqual(holds);
  });

  it.each([
    ["says both documents are on file, without their pictures", { documents_on_file: true }, true],
    ["says they are not", { documents_on_file: false, rg_image: "rg", cnh_image: "cnh" }, false],
  ])("a passenger's view of a driver whose backend %s", (_what, data, holds) => {
    const seen = UserModel.fromMap({ id: "d1", user_type: "driver", userData: { phone_number: "(**) 9", ...data } });
    expect(confirmationRows(seen.userData as never)[0]).toEqual({ text: "Documentação confirmada", holds });
  });

  it("shows the rows, the car and the year the driver joined", () => {
    const joao = driver("d1", { phoneNumber: "(11) 9", description: "Carro limpo" });
    joao.createdAt = new Date(2021, 4, 3);
    render(<DriverInfoPage driver={joao} onClose={vi.fn()} />);
    const rows = screen
      .getAllByRole("listitem")
      .map((row) => [row.textContent, row.querySelector("[role=img]")?.getAttribute("aria-label")]);
    expect(rows).toEqual([
      ["Documentação confirmada", "Não"],
      ["Telefone confirmado", "Sim"],
      ["E-mail confirmado", "Sim"],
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
    expect(pairs).toEqual(["Veículo - ", "Placa"]);
  });
});
