/*
 * Checks how the big button picks its text colour and reacts to taps, and when the back button
 * leaves a page. The colour rule is first called directly as a plain function, then seen once
 * through a rendered button, so the table needs no DOM. The back button cases click a real button
 * and then wait one timer turn, because the pop may come after an awaited answer.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { BackButtonWidget } from "./BackButtonWidget";
import { BigButtonWidget, bigButtonTextColor } from "./BigButtonWidget";
import { themeColor } from "./themeColors";

describe("BigButtonWidget text colour", () => {
  // A given text colour wins over the rest, then a missing or primary button colour is handled,
  // then the theme background. "#F8F8F9" differs from the background by one digit, so it falls to
  // the last branch and gets the background colour as text.
  it.each([
    // Text on the yellow is the dark grey, and on the background the yellow's darker shade: both legible.
    ["the default colour", undefined, undefined, themeColor.onPrimaryText],
    ["the yellow given", themeColor.primary, undefined, themeColor.onPrimaryText],
    ["the background colour", "#F8F8F8", undefined, themeColor.primaryText],
    ["the background colour in lower case", "#f8f8f8", undefined, themeColor.primaryText],
    ["the background colour as the theme value", themeColor.background, undefined, themeColor.primaryText],
    ["an off-white that is not the background", "#F8F8F9", undefined, themeColor.background],
    ["red", "#C62828", undefined, themeColor.background],
    ["a given text colour", "#F8F8F8", "#000000", "#000000"],
  ])("on %s", (_case, color, textColor, expected) => {
    expect(bigButtonTextColor(color, textColor)).toBe(expected);
  });

  it("paints the rule's colour on the title", () => {
    render(<BigButtonWidget title="Entrar" color="#F8F8F8" onPressed={() => {}} />);
    const button = screen.getByRole("button", { name: "Entrar" });
    expect(button.style.color).toContain("--color-primary-text");
    expect(button.style.background).toContain("#F8F8F8");
  });
});

describe("BigButtonWidget", () => {
  it("is disabled and does nothing without onPressed", () => {
    render(<BigButtonWidget title="Salvar" />);
    const button = screen.getByRole("button", { name: "Salvar" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });

  // The icon sits in an aria-hidden span, so the button is found by "Google" alone.
  it("runs onPressed on a tap, and names itself by its title when it has an icon", () => {
    const onPressed = vi.fn();
    render(<BigButtonWidget title="Google" icon={<svg />} centered onPressed={onPressed} />);
    fireEvent.click(screen.getByRole("button", { name: "Google" }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe("BackButtonWidget", () => {
  it.each([
    ["no onBack", undefined, 1],
    ["onBack answering yes", async () => true, 1],
    ["onBack answering no", async () => false, 0],
    ["onBack failing", async () => Promise.reject(new Error("x")), 0],
  ])("with %s pops %i time(s)", async (_case, onBack, pops) => {
    const onPop = vi.fn();
    render(<BackButtonWidget onBack={onBack} onPop={onPop} />);
    fireEvent.click(screen.getByRole("button", { name: "Voltar" }));
    // The promises from `onBack` settle in microtasks, which run before this timer, so a pop that
    // was going to happen has been counted by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onPop).toHaveBeenCalledTimes(pops);
  });

  it("pops once when tapped twice while the page is still being asked", async () => {
    // Holds the resolver of the question, so the promise stays pending across both clicks. The
    // second click finds `asking` set and returns without calling `onBack`, leaving the first
    // resolver here.
    let answer: (yes: boolean) => void = () => {};
    const onBack = () => new Promise<boolean>((resolve) => (answer = resolve));
    const onPop = vi.fn();
    render(<BackButtonWidget onBack={onBack} onPop={onPop} />);
    const button = screen.getByRole("button", { name: "Voltar" });
    fireEvent.click(button);
    fireEvent.click(button);
    answer(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onPop).toHaveBeenCalledOnce();
  });
});
