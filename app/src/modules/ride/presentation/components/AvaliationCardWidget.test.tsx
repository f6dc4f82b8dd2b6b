/*
 * Renders the rating card with a spy for onChange, taps stars by their spoken labels, and checks
 * both the ticked radio and the reported values. One render serves the whole test, so each step
 * starts from the tap before it.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AvaliationCardWidget } from "./AvaliationCardWidget";

afterEach(cleanup);

/**
 * A one-label result also proves that no second radio is ticked.
 */
const checked = () => screen.getAllByRole("radio", { checked: true }).map((radio) => radio.getAttribute("aria-label"));

describe("AvaliationCardWidget", () => {
  it("opens at five stars, takes half stars down to one, and has nothing to send", () => {
    const onChange = vi.fn();
    render(<AvaliationCardWidget onChange={onChange} />);
    expect(screen.getByText("Avalie a carona:")).toBeTruthy();
    expect(checked()).toEqual(["5 estrelas"]);
    fireEvent.click(screen.getByRole("radio", { name: "3,5 estrelas" }));
    expect(checked()).toEqual(["3,5 estrelas"]);
    fireEvent.click(screen.getByRole("radio", { name: "1 estrela" }));
    // The opening 5 is missing here because only taps reach onChange.
    expect(onChange.mock.calls).toEqual([[3.5], [1]]);
    // Nine choices from 1 to 5 in half stars: nothing below one star, and no button to send.
    expect(screen.getAllByRole("radio")).toHaveLength(9);
    expect(screen.queryAllByRole("button")).toEqual([]);
  });
});
