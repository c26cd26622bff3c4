// The kitchen display's station control: it names the station this terminal serves
// and opens a sheet to pick the outlet and the station. A station turns the screen into
// that station's board; "All stations" back into the order board.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Check, ChevronDown, MapPin } from "lucide-react";
import type { ReactNode } from "react";
import { useLocale } from "../l10n/l10n_scope";
import type { PosLocale } from "../l10n/locale";
import { useContainer, useWatch } from "../platform/providers/react";
import { kdsScreenPrefsProvider, kdsStationOptionsProvider } from "../state/kds_station_state";
import { focusRing } from "../theme/focus_ring";
import { ink, muted, withAlpha } from "../theme/tokens";
import { showAppSheet } from "./app_host/overlay_store";
import { kdsStationTexts } from "./kds_station_texts";

/**
 * Colours the text and the check mark of the selected choice and, at 8% opacity, its background.
 */
const SELECTED_BLUE = "#0057D9";

/**
 * A plain function, not a hook, so it can run inside a click handler; that is why the locale is
 * handed in. The sheet returns no result: choices are written to the screen preferences, and the
 * button follows by watching those.
 */
function openPicker(locale: PosLocale): void {
  void showAppSheet<void>(({ close }) => <PickerSheet locale={locale} close={() => close()} />, {
    heightFraction: 0.8,
    ariaLabel: kdsStationTexts(locale).stationAndOutlet,
    testId: "kds-station-picker-sheet",
  });
}

/**
 * Both layouts open the same sheet and show the same label; `compact` changes only the looks and
 * how the control is named.
 */
export function KdsStationPickerButton({ compact }: { compact: boolean }) {
  const locale = useLocale();
  const texts = kdsStationTexts(locale);
  const prefs = useWatch(kdsScreenPrefsProvider);
  // The options belong to one outlet, so changing the location makes the button watch another set.
  const options = useWatch(kdsStationOptionsProvider(prefs.location));
  const station = prefs.station;
  // Null means all stations. A chosen station shows its label from the options, or its bare key
  // while they are loading, have failed or don't know it. With the key "grill" the button reads
  // "grill" until the options bring the proper label.
  const label = station === null ? texts.allStations : (options.valueOrNull?.labelOf(station) ?? station);
  if (compact) {
    return (
      <ButtonBase
        onClick={() => openPicker(locale)}
        // The visible label stays in the spoken name, after what the control is for.
        aria-label={`${texts.stationAndOutlet}: ${label}`}
        data-testid="kds-station-picker"
        sx={{
          minHeight: 48,
          minWidth: 48,
          maxWidth: "100%",
          px: 1,
          gap: 0.5,
          borderRadius: 2,
          justifyContent: "flex-start",
          color: ink,
          "&.Mui-focusVisible": focusRing,
        }}
      >
        <Typography
          noWrap
          sx={{ fontSize: 16, fontWeight: 800, minWidth: 0 }}
          data-testid="kds-station-label"
        >
          {label}
        </Typography>
        <ChevronDown size={16} aria-hidden style={{ flexShrink: 0 }} />
      </ButtonBase>
    );
  }
  // `describeChild` makes the tooltip a description. Without it the tooltip's title would become
  // the button's spoken name and hide which station is selected.
  return (
    <Tooltip title={texts.stationAndOutlet} describeChild>
      <Button
        variant="outlined"
        onClick={() => openPicker(locale)}
        startIcon={<MapPin size={18} aria-hidden />}
        data-testid="kds-station-picker"
        sx={{ flex: "none", width: "auto", minHeight: 48, color: ink, borderColor: withAlpha(ink, 0.3) }}
      >
        <Box
          component="span"
          data-testid="kds-station-label"
          sx={{ maxWidth: 180, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {label}
        </Box>
      </Button>
    </Tooltip>
  );
}

/**
 * Reads the selection from the preferences and writes it back through their controller, keeping no
 * copy. A tap therefore shows as selected only once the preferences have changed.
 */
export function PickerSheet({ locale, close }: { locale: PosLocale; close: () => void }) {
  const texts = kdsStationTexts(locale);
  const container = useContainer();
  const prefs = useWatch(kdsScreenPrefsProvider);
  const controller = useWatch(kdsScreenPrefsProvider.notifier);
  // Kept in a variable so that the retry below invalidates exactly the options being watched,
  // those of the current outlet.
  const optionsProvider = kdsStationOptionsProvider(prefs.location);
  const options = useWatch(optionsProvider);

  // Choosing a station finishes the task, so the sheet closes at once without waiting for
  // `setStation`. Choosing an outlet leaves it open, because the station is picked next from that
  // outlet's list.
  const pickStation = (key: string | null) => {
    void controller.setStation(key);
    close();
  };

  let body: ReactNode;
  // The spinner is only for a first load. When options are loaded again while a value is at hand,
  // the list stays in place.
  if (options.isLoading && !options.hasValue) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <CircularProgress size={28} aria-label={texts.station} />
      </Box>
    );
  } else if (options.hasError || !options.hasValue) {
    // The error text is itself the retry button. Invalidating the provider discards the failed
    // result, and since this sheet is watching, the options are requested again.
    body = (
      <Button
        variant="text"
        onClick={() => container.invalidate(optionsProvider)}
        data-testid="kds-station-options-retry"
        sx={{ m: 2, minHeight: 48, width: "auto" }}
      >
        {texts.loadError}
      </Button>
    );
  } else {
    // The `!` holds because the branches above have taken every case without a value.
    const { stations, locations } = options.value!;
    // The outlet part appears only from two locations up: with a single one there is nothing to
    // choose, and the sheet begins with the stations. "All outlets" and "All stations" are both
    // stored as null, which is why their selected checks compare with null and not with a key.
    body = (
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {locations.length >= 2 && (
          <>
            <_SectionTitle title={texts.outlet} />
            <_Choice
              label={texts.allOutlets}
              selected={prefs.location === null}
              onTap={() => void controller.setLocation(null)}
            />
            {locations.map((l) => (
              <_Choice
                key={l.id}
                label={l.name}
                selected={prefs.location === l.id}
                onTap={() => void controller.setLocation(l.id)}
              />
            ))}
          </>
        )}
        <_SectionTitle title={texts.station} />
        <_Choice
          label={texts.allStations}
          selected={prefs.station === null}
          onTap={() => pickStation(null)}
        />
        {stations.map((s) => (
          <_Choice
            key={s.key}
            label={s.label}
            selected={prefs.station === s.key}
            onTap={() => pickStation(s.key)}
          />
        ))}
      </Box>
    );
  }
  // The sheet has a fixed share of the screen's height, so a long list scrolls inside this box.
  return (
    <Box sx={{ py: 1, overflowY: "auto", height: "100%" }} data-testid="kds-station-picker-body">
      {body}
    </Box>
  );
}

/**
 * A list item, because it is placed straight into the `ul` among the choices, where other elements
 * would not be valid.
 */
export function _SectionTitle({ title }: { title: string }) {
  return (
    <Box component="li" sx={{ px: 3, pt: 2, pb: 1 }}>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 800, color: muted }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Serves outlets and stations alike; what a tap does is up to `onTap`. The selection is carried by
 * `aria-pressed` for screen readers and by weight and check mark as well as colour, so it doesn't
 * depend on colour alone. The text inherits weight and colour from the button, because Typography
 * would otherwise apply its own weight.
 */
export function _Choice({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Box component="li">
      <ButtonBase
        onClick={onTap}
        aria-pressed={selected}
        data-testid="kds-station-choice"
        data-selected={selected}
        sx={{
          width: "100%",
          minHeight: 48,
          px: 3,
          justifyContent: "space-between",
          textAlign: "left",
          backgroundColor: selected ? withAlpha(SELECTED_BLUE, 0.08) : "transparent",
          color: selected ? SELECTED_BLUE : ink,
          fontWeight: selected ? 800 : 500,
          "&.Mui-focusVisible": focusRing,
        }}
      >
        <Typography sx={{ fontSize: 16, fontWeight: "inherit", color: "inherit" }}>{label}</Typography>
        {selected && <Check size={20} color={SELECTED_BLUE} aria-hidden />}
      </ButtonBase>
    </Box>
  );
}
