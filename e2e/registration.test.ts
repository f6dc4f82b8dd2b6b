/*
 * Takes newcomers through sign-up and the passenger and driver forms, and checks what becomes of
 * the pictures they attach. The photos are drawn in the browser at a chosen size, handed to the
 * page through its file chooser, and then looked up again, either in the companion's data folder
 * or at the address the profile shows. Their size is read from the JPEG bytes themselves, so the
 * checks do not depend on how the page displays them. The form tests make a new account each,
 * while the large photo goes to an existing one.
 */
import type { Page } from "@playwright/test";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { expect, signIn, test } from "./fixtures.js";

// The ride list asks for the position; a granted one keeps its prompt out of the way.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });

/**
 * Returns the address it signed up with. The clock and a random number below a million make it new
 * on each run, so a repeated run does not meet an account that already exists.
 */
async function signUpAs(page: Page, choice: "Sou Passageiro" | "Sou motorista"): Promise<string> {
  const email = `novo.${Date.now()}.${Math.floor(Math.random() * 1e6)}@lumo.test`;
  await page.goto("/login/");
  await page.getByRole("button", { name: "Cadastrar-se" }).click();
  // The login page stays on the stack below, so look only inside the sign-up screen.
  const screen = page.locator("main").filter({ has: page.getByRole("heading", { name: "Vamos começar" }) });
  await screen.getByLabel("E-mail de contato").fill(email);
  await screen.getByLabel("Senha de acesso").fill("senha-nova-1");
  await screen.getByRole("button", { name: "Iniciar cadastro" }).click();
  await page.getByRole("button", { name: choice }).click();
  return email;
}

/**
 * A photo drawn and encoded by the browser itself: a gradient with grain, so that it weighs
 * what a camera picture of that size would.
 */
async function generatedPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  // The function runs inside the browser, where nothing of this module is in scope: the size goes
  // in as an argument, and the bytes come back as base64 text because the result has to be
  // serialised.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext("2d")!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, "#2d5fa8");
      gradient.addColorStop(0.5, "#7fb069");
      gradient.addColorStop(1, "#f9c006");
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      const pixels = context.getImageData(0, 0, w, h);
      // A fixed seed gives the same grain on each run. The mask keeps 31 bits, so seed is never
      // negative and grain stays within -20 to 20: from 7 the first step gives 1282168116, whose
      // remainder by 41 is 3, a grain of -17.
      let seed = 7;
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = (seed % 41) - 20;
        // Canvas pixel data is clamped, so a sum below 0 or above 255 stops at the end of the
        // range instead of wrapping round. The fourth byte, alpha, is left alone.
        pixels.data[i] += grain;
        pixels.data[i + 1] += grain;
        pixels.data[i + 2] += grain;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.97 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // Spreads 32768 bytes at a time; millions of arguments in a single call could overflow the
      // stack.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, "base64");
}

/** Width and height of a JPEG, read from its start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // These markers open a frame header: after the length come one byte of precision, then the
    // height before the width, two bytes each. 0xc4, a Huffman table, falls outside the range.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the two of the marker: a segment of length 16 at
    // offset 2 puts the next one at 20.
    at += 2 + length;
  }
  throw new Error("no start-of-frame segment");
}

/** A field of the screen on top, by its accessible name (the label, or the hint where there is none). */
const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

/**
 * The wait starts before open() brings up the chooser, or the event could be missed. The type is
 * given as image/jpeg whatever the buffer holds, so plain text can be offered under a photo's name
 * and type.
 */
async function pickWith(page: Page, open: () => Promise<void>, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await open();
  await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer });
}

/** The stored pictures of the one user who has a picture folder, newest first. */
function storedPictures(dataDir: string): Record<string, Buffer> {
  const root = join(dataDir, "images");
  // The folder changed last comes first and the others are ignored. With no folder at all, folder
  // is undefined and reading its name throws.
  const [folder] = readdirSync(root)
    .map((name) => ({ name, time: statSync(join(root, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  const dir = join(root, folder.name);
  return Object.fromEntries(readdirSync(dir).map((key) => [key, readFileSync(join(dir, key))]));
}

test.describe("registration forms", () => {
  test("a newcomer passenger fills the form and lands on the ride list", async ({ page }) => {
    await signUpAs(page, "Sou Passageiro");
    await expect(page.getByRole("heading", { name: "Formulário de passageiro" })).toBeVisible();

    // Nothing filled: the rules speak under the fields.
    await page.getByRole("button", { name: "Salvar" }).click();
    await expect(page.getByText("Insira seu Nome completo")).toBeVisible();
    await expect(page.getByText("Insira seu CPF")).toBeVisible();

    await field(page, "Dados Pessoais").fill("Beatriz Nova");
    // Typed key by key, so that the mask formats the digits as they come. The check digits of this
    // number do add up, yet the form is expected to refuse it, while 529.982.247-25 passes below.
    await field(page, "CPF").pressSequentially("12345678909");
    await expect(field(page, "CPF")).toHaveValue("123.456.789-09");
    // 31 February: eight digits in the right form, but no such date.
    await field(page, "Nascimento").pressSequentially("31022000");
    await field(page, "Número de celular").pressSequentially("11987654321");
    await expect(field(page, "Número de celular")).toHaveValue("(11) 9 8765-4321");
    await expect(field(page, "Dados de Login")).not.toBeEditable();
    await page.getByRole("button", { name: "Salvar" }).click();
    await expect(page.getByText("CPF inválido")).toBeVisible();
    await expect(page.getByText("Insira a data corretamente")).toBeVisible();

    await field(page, "CPF").fill("529.982.247-25");
    await field(page, "Nascimento").fill("28/02/2000");
    await page.getByRole("button", { name: "Salvar" }).click();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
    await expect(page.getByRole("heading", { name: "Próximas caronas" })).toBeVisible();

    await page.getByRole("tab", { name: "Perfil" }).click();
    const profile = page.getByRole("tabpanel", { name: "Perfil" });
    await expect(profile.getByRole("textbox", { name: "Dados Pessoais", exact: true })).toHaveValue("Beatriz Nova");
    await expect(profile.getByRole("textbox", { name: "Nascimento", exact: true })).toHaveValue("28/02/2000");
  });

  test("a newcomer driver looks up the address, attaches two documents and is told to wait", async ({
    page,
    companion,
  }) => {
    await signUpAs(page, "Sou motorista");
    await expect(page.getByRole("heading", { name: "Formulário de motorista" })).toBeVisible();

    await field(page, "Dados Pessoais").fill("Rafael Motorista");
    await field(page, "CPF").pressSequentially("52998224725");
    await field(page, "Número de celular").pressSequentially("11912345678");
    // Filled before the postcode, so the check below can show that the address lookup leaves the
    // house number alone.
    await field(page, "Nº").fill("42");
    await field(page, "Endereço").pressSequentially("01001000");
    await expect(field(page, "Rua")).toHaveValue("Praça da Sé");
    await expect(field(page, "Cidade")).toHaveValue("São Paulo");
    await expect(field(page, "Nº")).toHaveValue("42");

    await field(page, "Dados do veículo").fill("fiat");
    await expect(field(page, "Dados do veículo")).toHaveValue("FIAT");
    await field(page, "Modelo").fill("Argo");
    await field(page, "Placa").fill("abc1d23");
    await field(page, "Cor").fill("Prata");

    // Already within the 1600 × 1200 that the next test's larger photo is brought down to, so it
    // is expected back at its own size.
    const photo = await generatedPhoto(page, 1200, 900);
    const rg = page.getByRole("button", { name: "Enviar Doc. do veículo" });
    const cnh = page.getByRole("button", { name: "Enviar CNH" });
    await expect(cnh).toHaveAccessibleDescription("Nenhum documento anexado");
    // A file that is no picture is refused as it is picked, by name, and is not attached.
    await pickWith(page, () => cnh.click(), "cnh.jpg", Buffer.from("isto não é uma foto"));
    await expect(
      page.getByText('O arquivo "cnh.jpg" escolhido para a CNH não é uma foto: escolha uma foto JPEG, PNG ou WebP.'),
    ).toBeVisible();
    await expect(cnh).toHaveAccessibleDescription("Nenhum documento anexado");
    await pickWith(page, () => rg.click(), "documento.jpg", photo);
    await pickWith(page, () => cnh.click(), "cnh.jpg", photo);
    await expect(rg).toHaveAccessibleDescription("Documento anexado");
    await expect(cnh).toHaveAccessibleDescription("Documento anexado");

    await page.getByRole("button", { name: "Salvar" }).click();
    await expect(page.getByText("Aguarde que logo um fiscal irá vincula-lo à sua conta.")).toBeVisible();
    await expect(page).toHaveURL(/\/login\/$/);

    // The disk is read once, without retries, so this has to come after the message that ends the
    // form. The vehicle document is kept under rg_image.
    const stored = storedPictures(companion.dataDir);
    expect(Object.keys(stored).sort()).toEqual(["cnh_image", "rg_image"]);
    expect(jpegSize(stored.cnh_image)).toEqual({ width: 1200, height: 900 });
  });

  test("a 4000 × 3000 camera photo is stored as a 1600 × 1200 JPEG under 1 MB", async ({ page }) => {
    await signIn(page, "passageiro2@lumo.test");
    const photo = await generatedPhoto(page, 4000, 3000);
    // Over the server's 5 MB limit as it is: only the scaling lets it through.
    expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);

    await page.getByRole("tab", { name: "Perfil" }).click();
    await page.getByRole("tabpanel", { name: "Perfil" }).getByRole("button", { name: "Editar perfil" }).click();
    await expect(page.getByRole("heading", { name: "Formulário de passageiro" })).toBeVisible();
    await page.getByRole("button", { name: "Alterar foto de perfil" }).click();
    await expect(page.getByText("Select:")).toBeVisible();
    // The file chooser comes from the gallery button, not from the picture button, so this is the
    // click to hand to pickWith().
    await pickWith(page, () => page.getByRole("button", { name: "gallery" }).click(), "IMG_4000.jpg", photo);
    await page.getByRole("button", { name: "Salvar" }).click();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);

    await page.getByRole("tab", { name: "Perfil" }).click();
    const picture = page.getByRole("tabpanel", { name: "Perfil" }).getByRole("img", { name: "Foto de perfil" });
    // Retries until the src is that of a stored picture; getAttribute() below takes whatever value
    // is there at that moment.
    await expect(picture).toHaveAttribute("src", /\/storage\/images\/.+\/profile_image\.jpg/);
    const reply = await page.request.get((await picture.getAttribute("src"))!);
    expect(reply.headers()["content-type"]).toBe("image/jpeg");
    const stored = await reply.body();
    // Both sides shrink by 2.5: 4000 / 2.5 = 1600 and 3000 / 2.5 = 1200, so the proportions hold.
    expect(jpegSize(stored)).toEqual({ width: 1600, height: 1200 });
    expect(stored.length).toBeLessThan(1_000_000);
  });
});
