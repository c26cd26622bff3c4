/*
 * Renders the shared building blocks of the settings pages on their own and checks how they
 * behave: dividers between rows, rows that react as a whole, and the page title with its back
 * button. Actions are mock functions, so each test can tell whether a tap reached its caller.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { L10nScope } from "../../l10n/l10n_scope";
import {
  SettingsCard,
  SettingsRow,
  SettingsScaffold,
  SettingsSection,
  SettingsSwitchRow,
} from "./setting_widgets";

const rows = (n: number) => Array.from({ length: n }, (_, i) => <SettingsRow key={i} title={`Row ${i}`} />);

describe("settings page views", () => {
  // Dividers stand between rows, not after the last: 3 rows give 2, a single row none.
  it.each([
    [1, 0],
    [3, 2],
  ])("a card of %i rows draws %i dividers", (count, dividers) => {
    render(<SettingsCard>{rows(count)}</SettingsCard>);
    expect(screen.queryAllByTestId("settings-divider")).toHaveLength(dividers);
  });

  it("a disabled switch row shows its switch disabled and never calls its change action", () => {
    const onChange = vi.fn();
    render(
      <SettingsSwitchRow
        title="Tips"
        subtitle="Let cashiers add a tip."
        value={false}
        onChange={onChange}
        enabled={false}
        testId="tips"
      />,
    );
    const input = screen.getByTestId("tips") as HTMLInputElement;
    expect(input.disabled).toBe(true);
    // Both ways in are tried, the switch itself and the words beside it, as either could reach the
    // change action.
    fireEvent.click(input);
    fireEvent.click(screen.getByText("Tips"));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole("switch", { name: "Tips" })).toBeTruthy();
  });

  it("an enabled switch row toggles from a tap anywhere on the row, its words included", () => {
    const onChange = vi.fn();
    render(
      <SettingsSwitchRow
        title="Shared till"
        subtitle="Staff unlock with a PIN."
        value={false}
        onChange={onChange}
        enabled
        testId="shared"
      />,
    );
    // The row was given `value={false}`, so the tap must ask for the opposite, true.
    fireEvent.click(screen.getByText("Staff unlock with a PIN."));
    expect(onChange).toHaveBeenCalledWith(true);
    const row = screen.getByTestId("shared-row");
    expect(row.contains(screen.getByRole("switch", { name: "Shared till" }))).toBe(true);
  });

  it("a row without a tap action is no button; with one the whole row is", () => {
    const onTap = vi.fn();
    render(
      <SettingsCard>
        <SettingsRow title="Plain" testId="plain" />
        <SettingsRow title="Tappable" subtitle="Opens it" onTap={onTap} testId="tappable" />
      </SettingsCard>,
    );
    // A row without an action must not be announced or focused as a button.
    expect(screen.getByTestId("plain").tagName).not.toBe("BUTTON");
    fireEvent.click(screen.getByText("Opens it"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("a page titles itself and goes back", () => {
    const onBack = vi.fn();
    render(
      <L10nScope locale="ms">
        <SettingsScaffold title="PIN POS" onBack={onBack}>
          <SettingsSection title="PIN POS">
            <SettingsCard>{rows(1)}</SettingsCard>
          </SettingsSection>
        </SettingsScaffold>
      </L10nScope>,
    );
    expect(screen.getByRole("heading", { level: 1, name: "PIN POS" })).toBeTruthy();
    // The back button is found by its Malay name, so this also checks that the label follows the
    // locale of the scope.
    fireEvent.click(screen.getByRole("button", { name: "Kembali" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
