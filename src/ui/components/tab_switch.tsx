// A back-office page's switch over its tabs: one pressed at a time, 48 px targets, scrolled sideways
// on a narrow screen rather than wrapped.
import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";

export interface TabChoice<K extends string> {
  readonly key: K;
  readonly label: string;
}

export interface TabSwitchProps<K extends string> {
  readonly tabs: readonly TabChoice<K>[];
  readonly value: K;
  readonly onChange: (next: K) => void;
  /** The group's spoken name. */
  readonly label: string;
  /** "<testId>-tabs" on the group, "<testId>-tab-<key>" on each tab. */
  readonly testId: string;
}

export function TabSwitch<K extends string>({ tabs, value, onChange, label, testId }: TabSwitchProps<K>) {
  return (
    <Box sx={{ overflowX: "auto", pb: 0.5 }}>
      <ToggleButtonGroup
        exclusive
        value={value}
        onChange={(_e, next: K | null) => next !== null && onChange(next)}
        aria-label={label}
        data-testid={`${testId}-tabs`}
        sx={{ flexWrap: "nowrap" }}
      >
        {tabs.map((t) => (
          <ToggleButton
            key={t.key}
            value={t.key}
            data-testid={`${testId}-tab-${t.key}`}
            sx={{
              minHeight: 48,
              minWidth: 48,
              px: 2,
              textTransform: "none",
              fontWeight: 700,
              whiteSpace: "nowrap",
            }}
          >
            {t.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
